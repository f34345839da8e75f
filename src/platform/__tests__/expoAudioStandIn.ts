/**
 * A stand-in for expo-audio's native module (`ExpoAudio`), modelled on its iOS side: an AVPlayer
 * that loads its source in the background (a seek asked before it is ready to play is dropped,
 * as AVPlayer drops it; a play asked before starts once it is), and an AVAudioRecorder that
 * prepares a file of its own, fails to prepare or start when told to, and writes the file on stop.
 * Importing it installs it (with the file system its recorder writes to), so import it before
 * expo-audio loads.
 */
import { fileSystem } from './fileSystemStandIn';
import { installExpoModule } from './nativeModules';

const SharedObject = globalThis.expo.SharedObject as unknown as new () => {
  emit(event: string, ...args: unknown[]): void;
  listenerCount(event: string): number;
};

/** What the session was set to, and every player and recorder made. */
export const audio = {
  modes: [] as Record<string, unknown>[],
  permission: { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as Record<
    string,
    unknown
  >,
  players: [] as StandInPlayer[],
  recorders: [] as StandInRecorder[],
  /** Set to make the next recorder's prepare (or start) fail with this reason. */
  failPrepare: undefined as string | undefined,
  failRecord: undefined as string | undefined,
  reset(): void {
    audio.modes.length = 0;
    audio.players.length = 0;
    audio.recorders.length = 0;
    audio.failPrepare = undefined;
    audio.failRecord = undefined;
    audio.permission = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
  },
  /** The session's recording mode as the last mode set left it. */
  get allowsRecording(): boolean {
    return audio.modes.at(-1)?.allowsRecording === true;
  },
};

/** A player as the native side holds it; the test loads it, fails it or plays it to its end. */
export class StandInPlayer extends SharedObject {
  readonly source: { uri?: string } | null;
  isLoaded = false;
  playing = false;
  currentTime = 0;
  duration = 0;
  volume = 1;
  removed = false;
  /** Seconds from which each play actually started sounding. */
  startedAt: number[] = [];

  constructor(
    source: { uri?: string } | null,
    readonly updateInterval: number,
  ) {
    super();
    this.source = source;
    audio.players.push(this);
  }

  private status(extra: Record<string, unknown> = {}) {
    return {
      id: 'player',
      currentTime: this.currentTime,
      duration: this.isLoaded ? this.duration : 0,
      playing: this.playing,
      isLoaded: this.isLoaded,
      didJustFinish: false,
      error: null,
      ...extra,
    };
  }

  /** The file is ready to play; a play asked for earlier starts now. */
  load(duration: number): void {
    this.isLoaded = true;
    this.duration = duration;
    if (this.playing) this.startedAt.push(this.currentTime);
    this.emit('playbackStatusUpdate', this.status({ isLoaded: true }));
  }

  fail(error: string): void {
    this.emit('playbackStatusUpdate', this.status({ error }));
  }

  /** Playback reaches the end of the file. */
  finish(): void {
    this.playing = false;
    this.currentTime = this.duration;
    this.emit('playbackStatusUpdate', this.status({ didJustFinish: true }));
  }

  play(): void {
    if (this.removed) throw new Error('the player was released');
    this.playing = true;
    if (this.isLoaded) this.startedAt.push(this.currentTime);
  }

  pause(): void {
    this.playing = false;
  }

  replace(_source: unknown): void {}

  setPlaybackRate(_rate: number): void {}

  async seekTo(seconds: number): Promise<void> {
    // The seek runs on the native side after the call returns, and AVPlayer drops one asked
    // before its item is ready to play.
    await null;
    if (!this.isLoaded) return;
    this.currentTime = seconds;
    if (this.playing) this.startedAt.push(seconds);
    this.emit('playbackStatusUpdate', this.status());
  }

  remove(): void {
    this.removed = true;
    this.playing = false;
  }

  release(): void {
    this.remove();
  }
}

let recordings = 0;

/** A recorder as the native side holds it; its file appears when it stops. */
export class StandInRecorder extends SharedObject {
  uri: string | null = null;
  isRecording = false;
  prepared: Record<string, unknown> | undefined;
  released = false;

  constructor(readonly options: Record<string, unknown>) {
    super();
    audio.recorders.push(this);
  }

  async prepareToRecordAsync(options?: Record<string, unknown>): Promise<void> {
    if (audio.failPrepare) throw new Error(audio.failPrepare);
    if (!audio.allowsRecording) throw new Error('the session is not in recording mode');
    this.prepared = options;
    recordings += 1;
    const folder =
      options?.directory === 'document' ? fileSystem.documentDirectory : fileSystem.cacheDirectory;
    this.uri = `${folder}recording-${recordings}${String(options?.extension ?? '')}`;
  }

  record(): void {
    if (!this.prepared) throw new Error('the recorder was not prepared');
    if (audio.failRecord) throw new Error(audio.failRecord);
    this.isRecording = true;
  }

  async stop(): Promise<void> {
    if (this.isRecording && this.uri) new fileSystem.FileSystemFile(this.uri).write('aac frames');
    this.isRecording = false;
  }

  pause(): void {
    this.isRecording = false;
  }

  release(): void {
    this.released = true;
    this.isRecording = false;
  }
}

/** The module object expo-audio loads. */
export const expoAudio = {
  AudioPlayer: StandInPlayer,
  AudioRecorder: StandInRecorder,
  AudioPlaylist: class extends SharedObject {},
  AudioStream: class extends SharedObject {},
  async setAudioModeAsync(mode: Record<string, unknown>) {
    audio.modes.push(mode);
  },
  async setIsAudioActiveAsync(_active: boolean) {},
  async requestRecordingPermissionsAsync() {
    return audio.permission;
  },
  async getRecordingPermissionsAsync() {
    return audio.permission;
  },
};

installExpoModule('ExpoAudio', expoAudio);
