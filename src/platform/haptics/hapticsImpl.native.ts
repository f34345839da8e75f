/*
 * Fires one medium expo-haptics impact per lift.
 */
import * as ExpoHaptics from 'expo-haptics';
import type { Haptics } from './Haptics';

/** Phones: the system's impact feedback. */
export const hapticsImpl: Haptics = {
  lift() {
    // Nothing awaits this promise, so a rejection must end here.
    ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
  },
};
