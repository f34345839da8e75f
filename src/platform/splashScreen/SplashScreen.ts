/** The platform's launch screen, kept up until the app hides it. */
export interface SplashScreen {
  /** Keeps the launch screen up past the first frame. */
  preventAutoHide(): void;
  /** Takes the launch screen away. */
  hide(): void;
}
