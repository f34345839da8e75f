import type { Recorder, RecordingPlayer } from './Recorder';

/** The microphone stream granted by the last permission request, kept for the recording that follows. */
let granted: MediaStream | undefined;
let active: { recorder: MediaRecorder; chunks: Blob[] } | undefined;
/** The address of the last recording: the browser's stand-in for the one recording file. */
let lastRecording: string | undefined;

function endStream(): void {
  for (const track of granted?.getTracks() ?? []) track.stop();
  granted = undefined;
}

async function microphone(): Promise<MediaStream> {
  granted ??= await navigator.mediaDevices.getUserMedia({ audio: true });
  return granted;
}

/**
 * The browser records with `MediaRecorder` on the microphone stream, in whatever container it
 * chooses, and plays the recording with an audio element.
 */
export const recorderImpl: Recorder = {
  async requestPermission() {
    try {
      await microphone();
      return true;
    } catch {
      return false;
    }
  },

  async start() {
    if (active) recorderImpl.abandon();
    const recorder = new MediaRecorder(await microphone());
    const chunks: Blob[] = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    active = { recorder, chunks };
    recorder.start();
  },

  stop() {
    const recording = active;
    active = undefined;
    if (!recording) return Promise.reject(new Error('nothing is being recorded'));
    const { recorder, chunks } = recording;
    return new Promise<string>((resolve, reject) => {
      recorder.addEventListener(
        'stop',
        () => {
          endStream();
          if (lastRecording) URL.revokeObjectURL(lastRecording);
          lastRecording = URL.createObjectURL(new Blob(chunks, { type: recorder.mimeType }));
          resolve(lastRecording);
        },
        { once: true },
      );
      recorder.addEventListener('error', () => reject(new Error('the recording failed')), { once: true });
      recorder.stop();
    });
  },

  abandon() {
    const recording = active;
    active = undefined;
    if (recording && recording.recorder.state !== 'inactive') recording.recorder.stop();
    endStream();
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
