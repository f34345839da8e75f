import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import type { AudioStatus } from 'expo-audio';
import type { Audio, LoadedSound } from './Audio';

/** expo-audio plays sound addresses; the playback mode makes them heard with the silent switch on. */
export const audioImpl: Audio = {
  async loadSound(url, onEnd, signal) {
    await setAudioModeAsync({
      playsInSilentMode: true,
      interruptionMode: 'mixWithOthers',
      allowsRecording: false,
      shouldPlayInBackground: false,
      shouldRouteThroughEarpiece: false,
    }).catch(() => undefined);
    if (signal.aborted) throw new Error('sound load given up');
    const player = createAudioPlayer(url);
    player.volume = 1;
    return new Promise<LoadedSound>((resolve, reject) => {
      let settled = false;
      const giveUp = (reason: string) => {
        settled = true;
        signal.removeEventListener('abort', onAbort);
        subscription.remove();
        player.remove();
        reject(new Error(reason));
      };
      const onAbort = () => giveUp('sound load given up');
      const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
        if (!settled && status.error) {
          giveUp(status.error);
          return;
        }
        if (!settled && status.isLoaded) {
          settled = true;
          signal.removeEventListener('abort', onAbort);
          let released = false;
          resolve({
            play() {
              // Played from where it stands, a finished sound would end again at once: back to the start first.
              void player
                .seekTo(0)
                .catch(() => undefined)
                .then(() => {
                  // A removed native player throws on every call.
                  if (!released) player.play();
                });
            },
            release() {
              released = true;
              subscription.remove();
              player.pause();
              player.remove();
            },
          });
        }
        if (settled && status.didJustFinish) onEnd();
      });
      signal.addEventListener('abort', onAbort, { once: true });
    });
  },
};
