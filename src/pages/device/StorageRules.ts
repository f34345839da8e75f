/** Figures the player keeps whatever the user asks. */
const PROTECTED_FIGURES = ['010000000001', '010000000002'];

/** What the reply to a "clear" tells the user. */
export type ClearOutcome = 'success' | 'denied' | 'failed';

/** Storage figures and the "clear" rules of the storage screen. */
export const StorageRules = {
  /** Share of the bar to fill, in whole percent rounded up, 0 to 100. */
  barPercent(usedKb: unknown, totalKb: unknown): number {
    const used = Number(usedKb);
    const total = Number(totalKb);
    if (!Number.isFinite(used) || used <= 0) return 0;
    if (!Number.isFinite(total) || total <= 0) return 100;
    return Math.min(100, Math.ceil((used / total) * 100));
  },

  /** True for the figures that can never be cleared. */
  isProtected(pockletUuid: string): boolean {
    return PROTECTED_FIGURES.includes(pockletUuid);
  },

  /** The outcome of the player's reply `errno`. */
  clearOutcome(errno: unknown): ClearOutcome {
    const n = Number(errno);
    if (n === 0) return 'success';
    if (n === -2) return 'denied';
    return 'failed';
  },
};
