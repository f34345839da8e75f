/** The arithmetic of dragging one row of a list whose rows may differ in height. */
export const DragOrder = {
  /**
   * The index the row lifted at `from` lands on when moved `offset` px (down is positive): it
   * passes a neighbour once its leading edge crosses that neighbour's middle.
   */
  landingIndex(from: number, offset: number, heights: readonly number[]): number {
    let to = from;
    let passed = 0;
    if (offset > 0) {
      while (to + 1 < heights.length && offset > passed + heights[to + 1] / 2) {
        passed += heights[to + 1];
        to++;
      }
    } else {
      while (to > 0 && -offset > passed + heights[to - 1] / 2) {
        passed += heights[to - 1];
        to--;
      }
    }
    return to;
  },

  /** The top of the row at `index`: the heights of the rows above it, summed. */
  top(index: number, heights: readonly number[]): number {
    let top = 0;
    for (let i = 0; i < index; i++) top += heights[i];
    return top;
  },

  /** How far the row at `index` moves to make room while the row from `from` hovers at `to`. */
  shift(index: number, from: number, to: number, height: number): number {
    if (from < to && index > from && index <= to) return -height;
    if (to < from && index >= to && index < from) return height;
    return 0;
  },

  /** The entries with the one at `from` taken out and put in at `to`. */
  moved<T>(data: readonly T[], from: number, to: number): T[] {
    const next = [...data];
    const [item] = next.splice(from, 1);
    next.splice(to, 0, item);
    return next;
  },

  /**
   * The autoscroll of one frame, in px (up is negative), for a finger at `finger` in a viewport
   * `viewport` px high that lifted its row at `liftedAt`: faster the deeper the finger reaches into
   * an `edge`-wide band at either end, up to `fastest`. Depth counts only as far as the finger has
   * moved toward that edge since the lift, so a row lifted at an edge stays put until pushed.
   */
  scrollStep(finger: number, liftedAt: number, viewport: number, edge: number, fastest: number): number {
    if (viewport <= 0) return 0;
    const speed = (depth: number): number => Math.min(1, depth / edge) * fastest;
    const intoTop = Math.min(edge - finger, liftedAt - finger);
    if (intoTop > 0) return -speed(intoTop);
    const intoBottom = Math.min(finger - (viewport - edge), finger - liftedAt);
    if (intoBottom > 0) return speed(intoBottom);
    return 0;
  },
};
