import type { Audio, LoadedSound } from './Audio';

/** The browser plays sound addresses with an audio element. */
export const audioImpl: Audio = {
  loadSound(url, onEnd) {
    return new Promise<LoadedSound>((resolve, reject) => {
      const element = new window.Audio();
      element.preload = 'auto';
      element.volume = 1;
      const onReady = () => {
        element.removeEventListener('error', onError);
        resolve({
          play() {
            element.currentTime = 0;
            // Autoplay refusals end up as a sound that does not play, like a load failure.
            element.play().catch(() => undefined);
          },
          release() {
            element.removeEventListener('ended', onEnd);
            element.pause();
            element.removeAttribute('src');
            element.load();
          },
        });
      };
      const onError = () => {
        element.removeEventListener('canplaythrough', onReady);
        reject(new Error('sound could not be loaded'));
      };
      element.addEventListener('canplaythrough', onReady, { once: true });
      element.addEventListener('error', onError, { once: true });
      element.addEventListener('ended', onEnd);
      element.src = url;
      element.load();
    });
  },
};
