/**
 * What one screen leaves running: delayed steps, listeners and awaited work. When the screen goes,
 * `end` cancels the steps, runs the undo steps, and awaited work settles no more, so nothing late
 * navigates or redraws a screen that is gone.
 */
export class ScreenCleanup {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private readonly undo: (() => void)[] = [];
  private gone = false;

  /** True once the screen has gone. */
  get ended(): boolean {
    return this.gone;
  }

  /** Runs `step` after `ms` unless the screen has gone by then. */
  later(ms: number, step: () => void): void {
    if (this.gone) return;
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      step();
    }, ms);
    this.pending.add(timer);
  }

  /** A promise that settles after `ms`, or never when the screen goes first. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  /** Keeps `step` (removing a listener, stopping a player) to run when the screen goes; at once if it has. */
  onEnd(step: () => void): void {
    if (this.gone) step();
    else this.undo.push(step);
  }

  /** Settles as `work` does while the screen lives, and never once it has gone. */
  settled<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => {
          if (!this.gone) resolve(value);
        },
        (reason: unknown) => {
          if (!this.gone) reject(reason);
        },
      );
    });
  }

  /** The screen has gone: cancels what waits and runs the undo steps, newest first. */
  end(): void {
    this.gone = true;
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
    for (const step of this.undo.splice(0).reverse()) step();
  }
}
