import {
  AudioModule,
  AudioQuality,
  createAudioPlayer,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioRecorder,
  type AudioStatus,
  type RecordingOptions,
} from 'expo-audio';
import { File, Paths } from 'expo-file-system';
import type { Recorder, RecordingPlayer } from './Recorder';

/** The one recording file, in the app's own storage: no storage permission is needed to write it. */
const FILE_NAME = 'hello.aac';

/** AAC from the microphone, level metering off. */
const OPTIONS: RecordingOptions = {
  extension: '.aac',
  sampleRate: 44100,
  numberOfChannels: 2,
  bitRate: 128000,
  isMeteringEnabled: false,
  directory: 'document',
  android: { outputFormat: 'aac_adts', audioEncoder: 'aac', audioSource: 'mic' },
  ios: { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.LOW },
  web: {},
};

// The type checker reads the web build's declarations (`moduleSuffixes`); on phones the file
// and recorder classes have these members.
interface PhoneFile {
  readonly uri: string;
  readonly exists: boolean;
  delete(): void;
  moveSync(destination: PhoneFile): void;
}
type PhoneAudioModule = { AudioRecorder: new (options: Partial<RecordingOptions>) => AudioRecorder };

function phoneFile(...parts: ConstructorParameters<typeof File>): PhoneFile {
  return new File(...parts) as unknown as PhoneFile;
}

function recordingFile(): PhoneFile {
  return phoneFile(Paths.document, FILE_NAME);
}

/** Recording needs the audio session in its recording mode; playback goes back to the speaker. */
function recordingMode(allowsRecording: boolean): Promise<void> {
  return setAudioModeAsync({
    allowsRecording,
    playsInSilentMode: true,
    interruptionMode: 'doNotMix',
    shouldPlayInBackground: false,
    shouldRouteThroughEarpiece: false,
  }).catch(() => undefined);
}

let active: AudioRecorder | undefined;

function release(recorder: AudioRecorder): void {
  try {
    recorder.release();
  } catch {
    // Already gone on the native side.
  }
}

/**
 * expo-audio records and plays; expo-file-system moves the recorder's own file onto `hello.aac`.
 * Only the microphone is asked for: on Android 13 and later the write-storage permission is never
 * granted, and the file lives in the app's own storage, which needs none.
 */
export const recorderImpl: Recorder = {
  async requestPermission() {
    try {
      return (await requestRecordingPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },

  async start() {
    if (active) recorderImpl.abandon();
    await recordingMode(true);
    const recorder = new (AudioModule as unknown as PhoneAudioModule).AudioRecorder({});
    try {
      await recorder.prepareToRecordAsync(OPTIONS);
      recorder.record();
    } catch (error) {
      // A recorder that never ran still holds the microphone and the session's recording mode.
      release(recorder);
      await recordingMode(false);
      throw error;
    }
    active = recorder;
  },

  async stop() {
    const recorder = active;
    if (!recorder) throw new Error('nothing is being recorded');
    active = undefined;
    try {
      await recorder.stop();
      const recorded = recorder.uri;
      if (!recorded) throw new Error('the recorder kept no file');
      const target = recordingFile();
      if (recorded !== target.uri) {
        if (target.exists) target.delete();
        phoneFile(recorded).moveSync(target);
      }
      return target.uri;
    } finally {
      release(recorder);
      void recordingMode(false);
    }
  },

  abandon() {
    const recorder = active;
    active = undefined;
    if (!recorder) return;
    recorder.stop().then(
      () => release(recorder),
      () => release(recorder),
    );
    void recordingMode(false);
  },

  openPlayer(onEnd) {
    const player = createAudioPlayer(recordingFile().uri, { updateInterval: 250 });
    let following = true;
    let released = false;
    let playing = false;
    /** A position not yet given to the player: AVPlayer drops a seek asked before the file has loaded. */
    let position: number | undefined;
    /** Bumped by pause and release, so a seek that completes late starts nothing. */
    let turn = 0;
    const apply = () => {
      if (released || !player.isLoaded) return;
      const at = position;
      position = undefined;
      const mine = turn;
      const seeked = at === undefined ? Promise.resolve() : player.seekTo(at).catch(() => undefined);
      void seeked.then(() => {
        if (playing && mine === turn && !released) player.play();
      });
    };
    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.isLoaded && position !== undefined) apply();
      const atEnd = status.didJustFinish || (status.duration > 0 && status.currentTime >= status.duration);
      if (following && atEnd) onEnd();
    });
    const handle: RecordingPlayer = {
      play(seconds) {
        following = true;
        playing = true;
        position = seconds;
        apply();
      },
      seekTo(seconds) {
        position = seconds;
        apply();
      },
      pause() {
        following = false;
        playing = false;
        turn += 1;
        player.pause();
      },
      release() {
        following = false;
        playing = false;
        released = true;
        turn += 1;
        subscription.remove();
        player.pause();
        player.remove();
      },
    };
    return handle;
  },

  async appendFile(form, field, path, name, type) {
    const uri = path.startsWith('/') ? `file://${path}` : path;
    // React Native's FormData reads a file part from its address.
    form.append(field, { uri, name, type } as unknown as Blob);
  },
};
