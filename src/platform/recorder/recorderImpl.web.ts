import type { Recorder, RecordingPlayer } from './Recorder';

/** A recording under way: its recorder, the microphone stream it records and what it gave so far. */
interface Recording {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  /** Settles when the recorder has stopped, by `stop()` or because the system ended it. */
  ended: Promise<void>;
  failed: boolean;
}

let active: Recording | undefined;
/** Bumped by `abandon()`, so a start still waiting for the microphone records nothing. */
let generation = 0;
/** The address of the last recording: the browser's stand-in for the one recording file. */
let lastRecording: string | undefined;

function endStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function microphone(): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({ audio: true });
}

/**
 * The browser records with `MediaRecorder` on the microphone stream, in whatever container it
 * chooses, and plays the recording with an audio element. The stream the permission question
 * brings is stopped at once: the screen that asked may have closed while the question was open,
 * and a granted microphone is given again without asking when the recording starts.
 */
export const recorderImpl: Recorder = {
  async requestPermission() {
    try {
      endStream(await microphone());
      return true;
    } catch {
      return false;
    }
  },

  async start() {
    if (active) recorderImpl.abandon();
    // Each start is its own: of two at once, the later one records.
    const mine = ++generation;
    const stream = await microphone();
    if (mine !== generation) {
      endStream(stream);
      throw new Error('the recording was given up');
    }
    const recorder = new MediaRecorder(stream);
    let stopped = () => {};
    const recording: Recording = {
      recorder,
      stream,
      chunks: [],
      ended: new Promise<void>((resolve) => (stopped = resolve)),
      failed: false,
    };
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) recording.chunks.push(event.data);
    });
    recorder.addEventListener('stop', () => stopped(), { once: true });
    recorder.addEventListener('error', () => {
      recording.failed = true;
      stopped();
    });
    try {
      recorder.start();
    } catch (error) {
      endStream(stream);
      throw error;
    }
    active = recording;
  },

  async stop() {
    const recording = active;
    active = undefined;
    if (!recording) throw new Error('nothing is being recorded');
    const { recorder, chunks } = recording;
    // A recorder the system already ended (its track gone) fires no second stop.
    if (recorder.state !== 'inactive') recorder.stop();
    await recording.ended;
    endStream(recording.stream);
    if (recording.failed) throw new Error('the recording failed');
    if (chunks.length === 0) throw new Error('nothing was recorded');
    if (lastRecording) URL.revokeObjectURL(lastRecording);
    lastRecording = URL.createObjectURL(new Blob(chunks, { type: recorder.mimeType }));
    return lastRecording;
  },

  abandon() {
    generation += 1;
    const recording = active;
    active = undefined;
    if (!recording) return;
    if (recording.recorder.state !== 'inactive') recording.recorder.stop();
    endStream(recording.stream);
  },

  openPlayer(onEnd) {
    const element = new window.Audio();
    let following = true;
    const ended = () => {
      if (following) onEnd();
    };
    element.addEventListener('ended', ended);
    element.preload = 'auto';
    if (lastRecording) element.src = lastRecording;
    const handle: RecordingPlayer = {
      play(seconds) {
        following = true;
        element.currentTime = seconds;
        // A refused play leaves the element silent; the screen's own clock still runs.
        element.play().catch(() => undefined);
      },
      seekTo(seconds) {
        element.currentTime = seconds;
      },
      pause() {
        following = false;
        element.pause();
      },
      release() {
        following = false;
        element.removeEventListener('ended', ended);
        element.pause();
        element.removeAttribute('src');
        element.load();
      },
    };
    return handle;
  },

  async appendFile(form, field, path, name, type) {
    const content = await (await fetch(path)).blob();
    form.append(field, new Blob([content], { type }), name);
  },
};
