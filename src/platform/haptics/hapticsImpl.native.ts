import * as ExpoHaptics from 'expo-haptics';
import type { Haptics } from './Haptics';

/** The Expo SDK's haptics: a medium impact, as a long press gives on both platforms. */
export const hapticsImpl: Haptics = {
  vibrate() {
    ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
  },
};
