/*
 * Turns one address into a playable sound by waiting for an audio element to report that it can
 * play through. Exactly one of ready, error and abort settles the load, and each removes the
 * listeners of the others. After ready, the element belongs to the returned sound and is freed
 * only by its release.
 */
import type { Audio, LoadedSound } from './Audio';

/** The browser plays sound addresses with an audio element. */
export const audioImpl: Audio = {
  loadSound(url, onEnd, signal) {
    return new Promise<LoadedSound>((resolve, reject) => {
      // An already aborted signal fires no further abort event, so the listener added below would
      // never be called.
      if (signal.aborted) {
        reject(new Error('sound load given up'));
        return;
      }
      const element = new window.Audio();
      const free = () => {
        element.removeEventListener('ended', onEnd);
        element.pause();
        // Dropping the address and then calling load makes the element let go of its media and
        // stop fetching; a pause alone would keep both.
        element.removeAttribute('src');
        element.load();
      };
      element.preload = 'auto';
      element.volume = 1;
      const onReady = () => {
        element.removeEventListener('error', onError);
        signal.removeEventListener('abort', onAbort);
        resolve({
          play() {
            // Rewinds first, so a sound stopped halfway also starts from the beginning when played
            // again.
            element.currentTime = 0;
            // Autoplay refusals end up as a sound that does not play, like a load failure.
            element.play().catch(() => undefined);
          },
          release: free,
        });
      };
      const onError = () => {
        element.removeEventListener('canplaythrough', onReady);
        signal.removeEventListener('abort', onAbort);
        reject(new Error('sound could not be loaded'));
      };
      const onAbort = () => {
        // Both outcome listeners go before the element is reset, so nothing the reset causes can
        // reach them.
        element.removeEventListener('canplaythrough', onReady);
        element.removeEventListener('error', onError);
        free();
        reject(new Error('sound load given up'));
      };
      signal.addEventListener('abort', onAbort, { once: true });
      element.addEventListener('canplaythrough', onReady, { once: true });
      element.addEventListener('error', onError, { once: true });
      // Not limited to one call, unlike the three above: the sound can be played repeatedly and
      // each end is reported.
      element.addEventListener('ended', onEnd);
      // Set only after the listeners are in place, so no outcome of the load can be missed.
      element.src = url;
      element.load();
    });
  },
};
