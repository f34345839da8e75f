/** Suspends the phone's automatic screen lock while a screen needs the screen on. */
export interface KeepAwake {
  /** Keeps the screen on under `tag` until `deactivate(tag)`; failures are ignored. */
  activate(tag: string): void;
  /** Lets the screen lock again for `tag`. */
  deactivate(tag: string): void;
}
