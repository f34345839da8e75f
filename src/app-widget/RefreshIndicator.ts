import type { ScreenCleanup } from './ScreenCleanup';

/** How long a pull-to-refresh indicator shows, whether or not the reply has come. */
export const REFRESH_SHOWN_MS = 1000;

/**
 * A pull-to-refresh indicator that does not wait for the reply: each refresh shows it, and it hides
 * 1000 ms after the latest refresh began. An earlier refresh's time never cuts a later one short.
 */
export class RefreshIndicator {
  private latest = 0;

  /** `show` draws the indicator on or off; the timers end with the screen's `cleanup`. */
  constructor(
    private readonly cleanup: ScreenCleanup,
    private readonly show: (refreshing: boolean) => void,
  ) {}

  /** A refresh began: the indicator shows for the next 1000 ms. */
  begin(): void {
    const refresh = ++this.latest;
    this.show(true);
    this.cleanup.later(REFRESH_SHOWN_MS, () => {
      if (refresh === this.latest) this.show(false);
    });
  }
}
