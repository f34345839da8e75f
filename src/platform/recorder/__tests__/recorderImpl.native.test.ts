/**
 * The phone recorder and its player through expo-audio's and expo-file-system's own JavaScript;
 * only their native modules are stand-ins (the file system's is the package's own).
 */
jest.mock('expo-modules-core', () =>
  jest
    .requireActual<typeof import('../../__tests__/nativeModules')>('../../__tests__/nativeModules')
    .expoModulesCore(),
);
// The stand-ins must be in place before the libraries load.
import { audio, type StandInPlayer } from '../../__tests__/expoAudioStandIn';
import { fileAt, fileSystem } from '../../__tests__/fileSystemStandIn';
import { recorderImpl } from '../recorderImpl.native';

/** React Native's own FormData, which sends a part given as an address from the file itself. */
const RNFormData = jest.requireActual<{ default: new () => FormData & { getParts(): unknown[] } }>(
  'react-native/Libraries/Network/FormData',
).default;

/**
 * The one address at which a finished recording is kept, inside the mock file system.
 */
const HELLO = 'file:///mock/document/hello.aac';
/**
 * Lets pending promise callbacks run, for calls such as abandon and play that return nothing to
 * await.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  recorderImpl.abandon();
  audio.reset();
  fileSystem.__resetMockFileSystem();
});

describe('the phone recorder', () => {
  test('records AAC from the microphone without metering and keeps it as hello.aac, each recording replacing the last', async () => {
    // The second take finds hello.aac already there, so it shows that an existing file does not
    // stop the new one from taking its place.
    for (let take = 1; take <= 2; take += 1) {
      await recorderImpl.start();
      const recorder = audio.recorders.at(-1)!;
      expect(audio.allowsRecording).toBe(true);
      // expo-audio hands the native side the iOS options flattened into the common ones.
      expect(recorder.prepared).toMatchObject({
        extension: '.aac',
        numberOfChannels: 2,
        isMeteringEnabled: false,
        outputFormat: 'aac ',
        audioQuality: 32,
      });
      expect(recorder.isRecording).toBe(true);
      // The recorder writes to a file of its own, and stop moves the result to hello.aac. The
      // address is read before stop, because stop releases the recorder.
      const own = recorder.uri!;
      await expect(recorderImpl.stop()).resolves.toBe(HELLO);
      expect(fileAt(HELLO).exists).toBe(true);
      expect(fileAt(own).exists).toBe(false);
      expect(recorder.released).toBe(true);
      expect(audio.allowsRecording).toBe(false);
    }
  });

  // Starting can fail at two points, while preparing or when recording begins, and each must undo
  // what was done before it: the recorder created and the session's recording mode.
  test.each([
    { step: 'prepare', fail: () => (audio.failPrepare = 'the microphone is in use') },
    { step: 'start', fail: () => (audio.failRecord = 'the session was interrupted') },
  ])(
    'a recorder that fails to $step is released, and the session leaves recording mode',
    async ({ fail }) => {
      fail();
      await expect(recorderImpl.start()).rejects.toThrow();
      // Exactly one recorder was created, so index 0 below is the one that failed.
      expect(audio.recorders).toHaveLength(1);
      expect(audio.recorders[0].released).toBe(true);
      expect(audio.allowsRecording).toBe(false);
      // Nothing is left under way: the next attempt starts afresh.
      await expect(recorderImpl.stop()).rejects.toThrow('nothing is being recorded');
      // Clears both failures, whichever case set one, so that the next attempt can succeed.
      audio.failPrepare = audio.failRecord = undefined;
      await recorderImpl.start();
      await expect(recorderImpl.stop()).resolves.toBe(HELLO);
    },
  );

  test('an abandoned recording is stopped and released, and leaves the last recording as it was', async () => {
    await recorderImpl.start();
    await recorderImpl.stop();
    // Marks the kept file with known text: checking that it exists would not reveal an abandoned
    // take that had overwritten it.
    fileAt(HELLO).write('the first take');
    await recorderImpl.start();
    recorderImpl.abandon();
    await flush();
    // Index 1 is the abandoned recorder; index 0 made the take that was kept.
    expect(audio.recorders[1].released).toBe(true);
    expect(audio.allowsRecording).toBe(false);
    expect(fileAt(HELLO).textSync()).toBe('the first take');
    await expect(recorderImpl.stop()).rejects.toThrow('nothing is being recorded');
  });

  // Only a granted answer counts; an undetermined one is treated like a denial.
  test.each([
    { answer: { granted: true, status: 'granted' }, allowed: true },
    { answer: { granted: false, status: 'denied' }, allowed: false },
    { answer: { granted: false, status: 'undetermined' }, allowed: false },
  ])('a microphone answer "$answer.status" allows recording: $allowed', async ({ answer, allowed }) => {
    audio.permission = { ...answer, canAskAgain: true, expires: 'never' };
    await expect(recorderImpl.requestPermission()).resolves.toBe(allowed);
  });
});

describe('the player on the recording', () => {
  function open(onEnd = jest.fn()): {
    player: ReturnType<typeof recorderImpl.openPlayer>;
    native: StandInPlayer;
  } {
    const player = recorderImpl.openPlayer(onEnd);
    return { player, native: audio.players.at(-1)! };
  }

  test('plays hello.aac, the one recording file', () => {
    const { native } = open();
    expect(native.source?.uri).toBe(HELLO);
  });

  test.each([
    { when: 'before the file has loaded', loadFirst: false, at: 20 },
    { when: 'once the file has loaded', loadFirst: true, at: 20 },
    { when: 'from the start, before the file has loaded', loadFirst: false, at: 0 },
  ])('a play at the counter $when starts where the counter says', async ({ loadFirst, at }) => {
    const { player, native } = open();
    if (loadFirst) native.load(30);
    player.play(at);
    // Gives a play that did not wait for the file the chance to start too early, which startedAt
    // would then record.
    await flush();
    if (!loadFirst) native.load(30);
    await flush();
    // The whole list is compared: for a counter of 20 it must be [20], so a start at 0 followed by
    // a jump to 20 fails, and so does a second start.
    expect(native.startedAt).toEqual([at]);
    expect(native.playing).toBe(true);
  });

  test('a pause before the file has loaded keeps it silent once it loads', async () => {
    const { player, native } = open();
    player.play(20);
    // The play is still waiting for the file, so pause has to cancel that waiting start as well as
    // any sound.
    player.pause();
    native.load(30);
    await flush();
    expect(native.playing).toBe(false);
    // An empty list shows that it never started, not even briefly before being silenced.
    expect(native.startedAt).toEqual([]);
  });

  test('a seek while playing moves the playback there', async () => {
    const { player, native } = open();
    native.load(60);
    player.play(5);
    await flush();
    // The seek must replace the position of 5 without stopping playback, so both the time and the
    // playing state are checked.
    player.seekTo(20);
    await flush();
    expect(native.currentTime).toBe(20);
    expect(native.playing).toBe(true);
  });

  test('reports the end only while followed, and a released player is removed', async () => {
    const onEnd = jest.fn();
    const { player, native } = open(onEnd);
    native.load(5);
    player.play(0);
    await flush();
    native.finish();
    expect(onEnd).toHaveBeenCalledTimes(1);
    player.pause();
    // The native player reports an end again, but after pause it must not reach onEnd, so the
    // count stays at 1.
    native.finish();
    expect(onEnd).toHaveBeenCalledTimes(1);
    player.release();
    expect(native.removed).toBe(true);
    // Release must drop the status listener as well as remove the native player.
    expect(native.listenerCount('playbackStatusUpdate')).toBe(0);
  });
});

describe('the upload of the recording', () => {
  test.each([
    ['a path with the address taken off', '/mock/document/hello.aac'],
    ['a full address', 'file:///mock/document/hello.aac'],
  ])('%s becomes a file part React Native sends from the file itself', async (_case, path) => {
    const form = new RNFormData();
    await recorderImpl.appendFile(form, 'field', path, 'hello.aac', 'audio/*');
    // The part carries the file's address, not its bytes. The name also appears as the filename in
    // the content-disposition header, and the type as the content-type.
    expect(form.getParts()).toEqual([
      {
        uri: 'file:///mock/document/hello.aac',
        name: 'hello.aac',
        type: 'audio/*',
        fieldName: 'field',
        headers: {
          'content-disposition': 'form-data; name="field"; filename="hello.aac"',
          'content-type': 'audio/*',
        },
      },
    ]);
  });
});
