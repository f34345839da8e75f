import * as ExpoSplashScreen from 'expo-splash-screen';
import type { SplashScreen } from './SplashScreen';

/** Expo's launch screen; its failures (already hidden, no native view) do not concern the app. */
export const splashScreenImpl: SplashScreen = {
  preventAutoHide() {
    ExpoSplashScreen.preventAutoHideAsync().catch(() => {});
  },
  hide() {
    ExpoSplashScreen.hideAsync().catch(() => {});
  },
};
