/** What a list needs of one swipe row. */
export interface SwipeHandle {
  openRight(): void;
  close(): void;
}

/** The ref a list hands to one swipe row. */
export type SwipeRef = (row: SwipeHandle | null) => void;

/** Keeps at most one swipe row of a list open. */
export class SwipeableHelp {
  private readonly rows = new Map<string, SwipeHandle>();
  private readonly refs = new Map<string, SwipeRef>();
  private openKey = '';

  /** The ref for the row with this key; the row registers itself through it when it mounts. */
  createRef(key: string): SwipeRef {
    let ref = this.refs.get(key);
    if (!ref) {
      ref = (row) => {
        if (row) this.rows.set(key, row);
        else this.rows.delete(key);
      };
      this.refs.set(key, ref);
    }
    return ref;
  }

  /** The mounted row with this key, if any. */
  row(key: string): SwipeHandle | undefined {
    return this.rows.get(key);
  }

  /** A row starts to open: close the one that was open and remember this one. */
  onSwipeableRightOpen(key: string): void {
    if (this.openKey && this.openKey !== key) this.rows.get(this.openKey)?.close();
    this.openKey = key;
  }

  /** Closes the open row, if any, and forgets it. */
  close(): void {
    if (this.openKey) this.rows.get(this.openKey)?.close();
    this.openKey = '';
  }
}
