/** Short month names, January first; September is written "Spt" throughout the system. */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Spt', 'Oct', 'Nov', 'Dec'];

const MINUTE_MS = 60000;

/** A server number read as a whole number; anything unreadable is undefined. */
function whole(value: unknown): number | undefined {
  const n = Math.trunc(Number(value));
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? undefined : n;
}

function daySuffix(day: number): string {
  // The teens take "th" whatever their last digit says.
  if (day % 100 >= 11 && day % 100 <= 13) return 'th';
  return { 1: 'st', 2: 'nd', 3: 'rd' }[day % 10] ?? 'th';
}

/** How the figure screens write lengths, dates and fill levels. */
export const FigureFormat = {
  /** A length in milliseconds as minutes, a colon and two-digit seconds (75 s is "1:15"). */
  duration(ms: unknown): string {
    const seconds = Math.max(0, Math.floor((whole(ms) ?? 0) / 1000));
    return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  },

  /** A length in milliseconds as whole minutes, rounded down. */
  wholeMinutes(ms: unknown): number {
    return Math.max(0, Math.floor((whole(ms) ?? 0) / MINUTE_MS));
  },

  /** Unix seconds as "21st Spt 2026" in the phone's local time. */
  date(unixSeconds: unknown): string {
    const at = new Date((whole(unixSeconds) ?? 0) * 1000);
    const day = at.getDate();
    return `${day}${daySuffix(day)} ${MONTHS[at.getMonth()]} ${at.getFullYear()}`;
  },

  /** The filled part of a figure's bar, 0 to 1 in hundredths; without a capacity the bar is full. */
  fillFraction(audioDuration: unknown, playlistDuration: unknown): number {
    const capacity = whole(playlistDuration);
    if (!capacity) return 1;
    const fraction = Math.round(((whole(audioDuration) ?? 0) / capacity) * 100) / 100;
    return Math.min(1, Math.max(0, fraction));
  },

  /** Whole minutes left on a figure; 0 when it is full, over-full or not known yet. */
  remainingMinutes(audioDuration: unknown, playlistDuration: unknown): number {
    const capacity = whole(playlistDuration);
    const used = whole(audioDuration);
    if (capacity === undefined || used === undefined) return 0;
    return Math.max(0, Math.floor((capacity - used) / MINUTE_MS));
  },

  /** Whether a recording may still be added: capacity left over what is on the figure. */
  hasRoom(audioDuration: unknown, playlistDuration: unknown): boolean {
    const capacity = whole(playlistDuration);
    const used = whole(audioDuration);
    return capacity !== undefined && used !== undefined && capacity - used > 0;
  },
};
