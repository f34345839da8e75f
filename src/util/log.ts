/** One remembered failure: when, which part of the app, and what went wrong. */
export interface LogEntry {
  at: number;
  where: string;
  what: string;
}

const MAX_ENTRIES = 300;
/** Outside the React Native bundlers (Node tools that load app code) there is no `__DEV__`: keep nothing. */
const DEVELOPMENT = typeof __DEV__ !== 'undefined' && __DEV__;

/** Addresses can carry signed credentials in their query; the log keeps only the part before it. */
function describe(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.replace(/\?\S*/g, '?…');
}

/**
 * The development log: what silent `catch` blocks swallow, kept in memory (the last 300 entries)
 * so a developer can look at it in the debugger. Release builds keep nothing; nothing is ever
 * printed, since the app switches console output off.
 */
export class DevLog {
  private readonly kept: LogEntry[] = [];

  constructor(
    private readonly development: boolean = DEVELOPMENT,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Remembers a swallowed failure of `where`; does nothing in a release build. */
  record(where: string, error: unknown): void {
    if (!this.development) return;
    this.kept.push({ at: this.now(), where, what: describe(error) });
    if (this.kept.length > MAX_ENTRIES) this.kept.splice(0, this.kept.length - MAX_ENTRIES);
  }

  /** The entries kept so far, oldest first. */
  entries(): readonly LogEntry[] {
    return [...this.kept];
  }

  /** Forgets every entry. */
  clear(): void {
    this.kept.length = 0;
  }
}

/** The app's one development log. */
export const devLog = new DevLog();
