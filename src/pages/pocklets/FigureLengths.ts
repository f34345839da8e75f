/** How the figure screens write lengths given in milliseconds. */
export const FigureLengths = {
  /** Whole minutes, rounded down; no length or a negative one is 0. */
  wholeMinutes(ms: unknown): number {
    const value = Number(ms);
    return Number.isFinite(value) && value > 0 ? Math.floor(value / 60000) : 0;
  },

  /** Minutes, a colon and two-digit seconds, the minutes not padded: 75000 is "1:15". */
  minutesSeconds(ms: unknown): string {
    const value = Number(ms);
    const seconds = Number.isFinite(value) && value > 0 ? Math.floor(value / 1000) : 0;
    return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  },
};
