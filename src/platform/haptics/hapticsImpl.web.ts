import type { Haptics } from './Haptics';

const LIFT_MS = 30;

/** Browsers: the Vibration API where the device has it (phones' browsers), else nothing. */
export const hapticsImpl: Haptics = {
  lift() {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
      navigator.vibrate(LIFT_MS);
  },
};
