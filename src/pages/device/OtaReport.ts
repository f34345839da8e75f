/** What a firmware progress report does on the firmware screen. */
export type OtaEffect = 'updating' | 'done' | 'batteryLow' | 'latest' | 'error' | 'none';

const EFFECTS: Record<number, OtaEffect> = {
  0: 'latest',
  1: 'updating',
  2: 'done',
  3: 'batteryLow',
  4: 'updating',
  1001: 'error',
};

/** Reading of the player's "resOTAUpgrade" reports. */
export const OtaReport = {
  /** The report's name. */
  name: 'resOTAUpgrade',

  /** The effect of an `isOTA` value; anything unknown does nothing. */
  effect(isOTA: unknown): OtaEffect {
    if (isOTA === null || isOTA === undefined || isOTA === '') return 'none';
    return EFFECTS[Number(isOTA)] ?? 'none';
  },
};
