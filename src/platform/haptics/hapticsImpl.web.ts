import type { Haptics } from './Haptics';

/** Browsers that can vibrate do (phones); the others, desktop ones among them, ignore it. */
export const hapticsImpl: Haptics = {
  vibrate() {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(40);
  },
};
