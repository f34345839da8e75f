import type { ScreenCleanup } from './ScreenCleanup';

/** How long a pull-to-refresh indicator shows, whether or not the reply has come. */
export const REFRESH_SHOWN_MS = 1000;

/**
 * A pull-to-refresh indicator that does not wait for the reply: each refresh shows it, and it hides
 * a fixed time (1000 ms unless told) after the latest refresh began. An earlier refresh's time never
 * cuts a later one short.
 */
export class RefreshIndicator {
  private latest = 0;

  /** `show` draws the indicator on or off; the timers end with the screen's `cleanup`. */
  constructor(
    private readonly cleanup: ScreenCleanup,
    private readonly show: (refreshing: boolean) => void,
    private readonly shownMs = REFRESH_SHOWN_MS,
  ) {}

  /** A refresh began: the indicator shows for the time it is given from now. */
  begin(): void {
    const refresh = ++this.latest;
    this.show(true);
    this.cleanup.later(this.shownMs, () => {
      if (refresh === this.latest) this.show(false);
    });
  }
}
