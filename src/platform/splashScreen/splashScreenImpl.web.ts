import type { SplashScreen } from './SplashScreen';

/** A web page has no launch screen. */
export const splashScreenImpl: SplashScreen = {
  preventAutoHide() {},
  hide() {},
};
