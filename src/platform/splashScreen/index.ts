export type { SplashScreen } from './SplashScreen';
export { splashScreenImpl as splashScreen } from './splashScreenImpl';
