import { createAudioPlayer } from 'expo-audio';
import { audioImpl } from '../audioImpl.native';

// The phone's own player module is faked: each player records its status listener and its removal.
jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => undefined),
  createAudioPlayer: jest.fn(),
}));

type StatusListener = (status: { isLoaded?: boolean; error?: string; didJustFinish?: boolean }) => void;

function fakePlayer() {
  const player = {
    volume: 0,
    listener: undefined as StatusListener | undefined,
    remove: jest.fn(),
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    addListener: jest.fn((_event: string, listener: StatusListener) => {
      player.listener = listener;
      return { remove: jest.fn() };
    }),
  };
  (createAudioPlayer as jest.Mock).mockReturnValue(player);
  return player;
}

describe('the phone player for sound addresses', () => {
  test('a load that never ends frees its native player when given up', async () => {
    const player = fakePlayer();
    const loading = new AbortController();
    const sound = audioImpl.loadSound('http://x/never.mp3', jest.fn(), loading.signal);
    await new Promise((resolve) => setImmediate(resolve));
    expect(player.remove).not.toHaveBeenCalled();
    loading.abort();
    await expect(sound).rejects.toThrow('sound load given up');
    expect(player.remove).toHaveBeenCalledTimes(1);
  });

  test('a loaded sound is not freed by a later abort, only by its release', async () => {
    const player = fakePlayer();
    const loading = new AbortController();
    const pending = audioImpl.loadSound('http://x/rain.mp3', jest.fn(), loading.signal);
    await new Promise((resolve) => setImmediate(resolve));
    player.listener?.({ isLoaded: true });
    const sound = await pending;
    loading.abort();
    expect(player.remove).not.toHaveBeenCalled();
    sound.release();
    expect(player.remove).toHaveBeenCalledTimes(1);
  });
});
