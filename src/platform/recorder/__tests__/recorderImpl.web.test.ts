/**
 * The browser recorder against stand-ins for the browser's own media APIs: `getUserMedia` with a
 * question the test answers, and a `MediaRecorder` that behaves as the MediaStream Recording
 * standard says (stop on an inactive recorder does nothing; the browser may end a recording by
 * itself when its track goes, firing its last data and `stop`).
 */
import { recorderImpl } from '../recorderImpl.web';

class Track {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

class Stream {
  readonly track = new Track();
  getTracks() {
    return [this.track];
  }
}

class StandInMediaRecorder extends EventTarget {
  static made: StandInMediaRecorder[] = [];
  /** The next start throws, as it does when the track has ended since the grant. */
  static refuseStart = false;
  state: 'inactive' | 'recording' = 'inactive';
  readonly mimeType = 'audio/webm';
  /** What the microphone has given since the start. */
  heard = 'voice';

  constructor(readonly stream: Stream) {
    super();
    StandInMediaRecorder.made.push(this);
  }

  start() {
    if (StandInMediaRecorder.refuseStart)
      throw new DOMException('the track has ended', 'InvalidModificationError');
    this.state = 'recording';
  }

  stop() {
    if (this.state === 'inactive') return;
    this.state = 'inactive';
    setTimeout(() => this.last(), 0);
  }

  /** The browser has ended the recording by itself, as when the microphone went away. */
  endedBySystem() {
    this.state = 'inactive';
    this.last();
  }

  private last() {
    this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob([this.heard]) }));
    this.dispatchEvent(new Event('stop'));
  }
}

/** The recordings the page made addresses for, by address. */
const blobs = new Map<string, Blob>();

/** The microphone question, answered by the test. */
const questions: { answer(stream: Stream): void; refuse(): void }[] = [];

beforeAll(() => {
  Object.defineProperty(globalThis, 'MediaRecorder', { value: StandInMediaRecorder, configurable: true });
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const address = `blob:recording-${blobs.size + 1}`;
    blobs.set(address, blob as Blob);
    return address;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => void blobs.delete(address));
  const mediaDevices = {
    getUserMedia: () =>
      new Promise<Stream>((resolve, reject) =>
        questions.push({
          answer: (stream) => resolve(stream),
          refuse: () => reject(new DOMException('denied', 'NotAllowedError')),
        }),
      ),
  };
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { ...globalThis.navigator, mediaDevices },
  });
});

beforeEach(() => {
  recorderImpl.abandon();
  questions.length = 0;
  StandInMediaRecorder.made.length = 0;
  StandInMediaRecorder.refuseStart = false;
});

const flush = () => new Promise((resolve) => setImmediate(resolve));

/** Answers the oldest open microphone question with a fresh stream. */
async function grant(): Promise<Stream> {
  await flush();
  const question = questions.shift();
  if (!question) throw new Error('no microphone question is open');
  const stream = new Stream();
  question.answer(stream);
  await flush();
  return stream;
}

async function recording(): Promise<StandInMediaRecorder> {
  const starting = recorderImpl.start();
  await grant();
  await starting;
  return StandInMediaRecorder.made.at(-1)!;
}

describe('the browser recorder', () => {
  test('a recorder that fails to start leaves nothing recording: the microphone is let go and stop answers', async () => {
    StandInMediaRecorder.refuseStart = true;
    const starting = expect(recorderImpl.start()).rejects.toThrow('the track has ended');
    const stream = await grant();
    await starting;
    expect(stream.track.stopped).toBe(true);
    await expect(recorderImpl.stop()).rejects.toThrow('nothing is being recorded');
  });

  test('of two starts at once only the later records; the earlier microphone is let go', async () => {
    const first = expect(recorderImpl.start()).rejects.toThrow('the recording was given up');
    const second = expect(recorderImpl.start()).resolves.toBeUndefined();
    const early = await grant();
    const late = await grant();
    await first;
    await second;
    expect([early.track.stopped, late.track.stopped]).toEqual([true, false]);
  });

  test('a microphone granted after the screen that asked has closed is stopped at once', async () => {
    const asking = recorderImpl.requestPermission();
    // The screen closes here, with the question still open; nothing more is asked of the recorder.
    const stream = await grant();
    await expect(asking).resolves.toBe(true);
    expect(stream.track.stopped).toBe(true);
  });

  test('a refused microphone allows no recording', async () => {
    const asking = recorderImpl.requestPermission();
    await flush();
    questions.shift()?.refuse();
    await expect(asking).resolves.toBe(false);
  });

  test('records on the microphone and, stopped, gives the recording and lets the microphone go', async () => {
    const recorder = await recording();
    expect(recorder.state).toBe('recording');
    const address = await recorderImpl.stop();
    await expect(blobs.get(address)?.text()).resolves.toBe('voice');
    expect(recorder.stream.track.stopped).toBe(true);
    await expect(recorderImpl.stop()).rejects.toThrow('nothing is being recorded');
  });

  test.each([
    { heard: 'voice', outcome: 'gives what was recorded' },
    { heard: '', outcome: 'fails: nothing was recorded' },
  ])('stop settles also when the system had already ended the recorder: it $outcome', async ({ heard }) => {
    const recorder = await recording();
    recorder.heard = heard;
    recorder.endedBySystem();
    const stopping = recorderImpl.stop();
    if (heard) await expect(stopping.then((address) => blobs.get(address)?.text())).resolves.toBe('voice');
    else await expect(stopping).rejects.toThrow('nothing was recorded');
    expect(recorder.stream.track.stopped).toBe(true);
  });

  test('an abandoned recording stops the recorder and the microphone', async () => {
    const recorder = await recording();
    recorderImpl.abandon();
    expect(recorder.state).toBe('inactive');
    expect(recorder.stream.track.stopped).toBe(true);
  });

  test('a start given up before the microphone arrives records nothing and lets it go', async () => {
    const starting = recorderImpl.start().then(
      () => 'started',
      () => 'given up',
    );
    recorderImpl.abandon();
    const stream = await grant();
    await expect(starting).resolves.toBe('given up');
    expect(stream.track.stopped).toBe(true);
    expect(StandInMediaRecorder.made).toHaveLength(0);
  });
});
