/*
 * Drives SoundPlayer through a hand-operated audio facility, so each test decides when a load
 * succeeds, fails or stays open. A test calls playSound, settles the recorded load with finish or
 * fail, and flushes so that the player's promise callbacks run before anything is checked.
 * Together the cases pin down which address owns the player: a replaced or released sound must
 * neither play nor report its end, and its load must be aborted if still under way.
 */
import type { Audio } from '../Audio';

// The phone's own player is faked at the facility; each test builds its player on a fake.
jest.mock('../audioImpl', () => ({ audioImpl: { loadSound: jest.fn() } }));

import { SoundPlayer } from '../SoundPlayer';

/** A fake of the platform's audio facility whose loads the test completes by hand. */
function fakeAudio() {
  // One entry per loadSound call, in call order, so loads[1] belongs to the second address that
  // had to be loaded.
  const loads: {
    url: string;
    onEnd: () => void;
    finish: () => void;
    fail: () => void;
    play: jest.Mock;
    release: jest.Mock;
    signal: AbortSignal;
  }[] = [];
  const audio: Audio = {
    loadSound(url, onEnd, signal) {
      // The promise body runs at once, so the entry is recorded before playSound returns and tests
      // can read loads[0] without flushing. The promise then stays open until finish or fail is
      // called.
      return new Promise((resolve, reject) => {
        const play = jest.fn();
        const release = jest.fn();
        loads.push({
          url,
          onEnd,
          play,
          release,
          signal,
          finish: () => resolve({ play, release }),
          fail: () => reject(new Error('404')),
        });
      });
    },
  };
  return { audio, loads };
}

/**
 * Promise callbacks run before the setImmediate callback, so awaiting this lets the player react
 * to a settled load first.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the shared sound player', () => {
  test('loads a new address, plays it once loaded and reports its end', async () => {
    const { audio, loads } = fakeAudio();
    const player = new SoundPlayer(audio);
    const onEnd = jest.fn();
    player.playSound('http://x/rain.mp3', onEnd);
    expect(loads.map((l) => l.url)).toEqual(['http://x/rain.mp3']);
    expect(loads[0].play).not.toHaveBeenCalled();
    loads[0].finish();
    await flush();
    expect(loads[0].play).toHaveBeenCalledTimes(1);
    loads[0].onEnd();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  test('the address it holds plays again without loading', async () => {
    const { audio, loads } = fakeAudio();
    const player = new SoundPlayer(audio);
    player.playSound('http://x/rain.mp3', jest.fn());
    loads[0].finish();
    await flush();
    player.playSound('http://x/rain.mp3', jest.fn());
    // The second call finds its address already held, so it replays the loaded sound: one load,
    // two plays.
    expect(loads).toHaveLength(1);
    expect(loads[0].play).toHaveBeenCalledTimes(2);
  });

  test('another address frees the held sound first', async () => {
    const { audio, loads } = fakeAudio();
    const player = new SoundPlayer(audio);
    const firstEnd = jest.fn();
    player.playSound('http://x/rain.mp3', firstEnd);
    loads[0].finish();
    await flush();
    player.playSound('http://x/waves.mp3', jest.fn());
    expect(loads[0].release).toHaveBeenCalledTimes(1);
    loads[1].finish();
    await flush();
    expect(loads[1].play).toHaveBeenCalledTimes(1);
    // The first load was started under generation 1, and switching address moved the player to 2,
    // so this late end is dropped and firstEnd stays silent.
    loads[0].onEnd();
    expect(firstEnd).not.toHaveBeenCalled();
  });

  test('a sound released while it loads is freed on arrival and never plays', async () => {
    const { audio, loads } = fakeAudio();
    const player = new SoundPlayer(audio);
    const onEnd = jest.fn();
    player.playSound('http://x/rain.mp3', onEnd);
    player.releaseSound();
    // The abort does not settle the fake's promise, so the load can still succeed after the
    // release. The player must then free the sound that arrives, because nobody else holds it.
    loads[0].finish();
    await flush();
    expect(loads[0].play).not.toHaveBeenCalled();
    expect(loads[0].release).toHaveBeenCalledTimes(1);
    loads[0].onEnd();
    expect(onEnd).not.toHaveBeenCalled();
  });

  test.each([
    ['released', (player: SoundPlayer) => player.releaseSound()],
    [
      'replaced by another address',
      (player: SoundPlayer) => player.playSound('http://x/waves.mp3', jest.fn()),
    ],
  ])('a load that never ends is given up when its sound is %s', (_case, leave) => {
    const { audio, loads } = fakeAudio();
    const player = new SoundPlayer(audio);
    player.playSound('http://x/never.mp3', jest.fn());
    // Checked before leaving as well, so the later true can only come from the release or the
    // replacement.
    expect(loads[0].signal.aborted).toBe(false);
    leave(player);
    expect(loads[0].signal.aborted).toBe(true);
  });

  test('a loaded sound is released, not aborted, when it goes', async () => {
    const { audio, loads } = fakeAudio();
    const player = new SoundPlayer(audio);
    player.playSound('http://x/rain.mp3', jest.fn());
    loads[0].finish();
    await flush();
    player.releaseSound();
    expect(loads[0].release).toHaveBeenCalledTimes(1);
    // Once a load succeeds the player lets go of its abort controller, so a later release goes to
    // the sound alone.
    expect(loads[0].signal.aborted).toBe(false);
  });

  test('a sound that cannot be loaded plays nothing, and the next address still works', async () => {
    const { audio, loads } = fakeAudio();
    const player = new SoundPlayer(audio);
    player.playSound('http://x/missing.mp3', jest.fn());
    loads[0].fail();
    // The rejection has to be swallowed by the player; the flush gives it time to arrive before
    // the next address is asked for.
    await flush();
    player.playSound('http://x/rain.mp3', jest.fn());
    loads[1].finish();
    await flush();
    expect(loads[1].play).toHaveBeenCalledTimes(1);
  });
});
