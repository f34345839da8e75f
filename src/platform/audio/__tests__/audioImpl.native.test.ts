/**
 * The phone's player for sound addresses through expo-audio's own JavaScript; only its native
 * module is a stand-in.
 */
jest.mock('expo-modules-core', () =>
  jest
    .requireActual<typeof import('../../__tests__/nativeModules')>('../../__tests__/nativeModules')
    .expoModulesCore(),
);
// The stand-in must be in place before the library loads.
import { audio } from '../../__tests__/expoAudioStandIn';
import { audioImpl } from '../audioImpl.native';

const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Returns the sound as an open promise instead of awaiting it: it settles only after the test
 * makes the native player load or fail, or aborts the controller.
 */
function load(url: string, onEnd = jest.fn()) {
  const loading = new AbortController();
  const sound = audioImpl.loadSound(url, onEnd, loading.signal);
  return { sound, loading, onEnd };
}

// The tests take the first entry of audio.players as their own, so players left by an earlier test
// must be gone.
beforeEach(() => audio.reset());

describe('the phone player for sound addresses', () => {
  test('plays in the playback mode, heard with the silent switch on, at full volume from the start', async () => {
    const { sound } = load('http://x/rain.mp3');
    // loadSound awaits the audio mode before it creates its player, so audio.players has nothing
    // to offer until this flush.
    await flush();
    const [native] = audio.players;
    expect(audio.modes).toEqual([
      expect.objectContaining({ playsInSilentMode: true, allowsRecording: false }),
    ]);
    expect(native.source?.uri).toBe('http://x/rain.mp3');
    native.load(120);
    (await sound).play();
    // play seeks to 0 first and starts the native player only after that seek settles, hence a
    // flush before startedAt is read.
    await flush();
    expect(native.volume).toBe(1);
    expect(native.startedAt).toEqual([0]);
  });

  test('a sound that ended plays again from its start, and each end is reported', async () => {
    const { sound, onEnd } = load('http://x/rain.mp3');
    await flush();
    const [native] = audio.players;
    native.load(5);
    const loaded = await sound;
    loaded.play();
    await flush();
    native.finish();
    loaded.play();
    await flush();
    native.finish();
    // Two starts, both at position 0: the second play went back to the beginning instead of
    // continuing from the end. The end listener stays subscribed after loading, which is why onEnd
    // is counted twice.
    expect(native.startedAt).toEqual([0, 0]);
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  test('a sound released while it seeks to its start plays nothing', async () => {
    const { sound } = load('http://x/rain.mp3');
    await flush();
    const [native] = audio.players;
    native.load(5);
    const loaded = await sound;
    loaded.play();
    // Called in the same turn as play, so the seek's continuation has not run yet. It must see the
    // released mark and leave the removed native player alone.
    loaded.release();
    await flush();
    expect(native.startedAt).toEqual([]);
  });

  test('a sound the player cannot load fails the load and frees its native player', async () => {
    const { sound } = load('http://x/missing.mp3');
    await flush();
    // An error status before the sound is loaded is what fails the load; its text becomes the
    // message of the rejection.
    audio.players[0].fail('404');
    await expect(sound).rejects.toThrow('404');
    expect(audio.players[0].removed).toBe(true);
  });

  test('a load that never ends frees its native player when given up', async () => {
    const { sound, loading } = load('http://x/never.mp3');
    await flush();
    expect(audio.players[0].removed).toBe(false);
    // No status ever arrives here, so the abort listener is the only way for the promise to settle
    // and for the native player to be removed.
    loading.abort();
    await expect(sound).rejects.toThrow('sound load given up');
    expect(audio.players[0].removed).toBe(true);
  });

  test('a loaded sound is not freed by a later abort, only by its release', async () => {
    const { sound, loading } = load('http://x/rain.mp3');
    await flush();
    const [native] = audio.players;
    native.load(60);
    const loaded = await sound;
    // Loading removed the abort listener, so from here on the player belongs to the loaded sound
    // and only its release may remove it.
    loading.abort();
    expect(native.removed).toBe(false);
    loaded.release();
    expect(native.removed).toBe(true);
    // A status listener left behind would keep the ended sound reporting to its caller.
    expect(native.listenerCount('playbackStatusUpdate')).toBe(0);
  });
});
