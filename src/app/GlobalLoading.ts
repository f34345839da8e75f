import { action, makeObservable, observable } from 'mobx';

/** How long a hide waits, so that back-to-back requests do not make the overlay flicker. */
const HIDE_DELAY_MS = 200;

/**
 * The one loading overlay's state. Not counted: any caller's hide hides it, even while another
 * caller that showed it is still busy.
 */
export class GlobalLoadingView {
  shown = false;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<GlobalLoadingView, 'setShown'>(this, {
      shown: observable,
      show: action,
      setShown: action,
    });
  }

  /** Shows the overlay; a pending hide stays pending. */
  show(): void {
    this.shown = true;
  }

  /** Hides the overlay 200 ms after the last call. */
  hide(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      this.setShown(false);
    }, HIDE_DELAY_MS);
  }

  private setShown(shown: boolean): void {
    this.shown = shown;
  }
}

/** The app-wide loading overlay. */
export const globalLoadingView = new GlobalLoadingView();
