/** One entry of the time-zone list: whole hours east of UTC, its label and a place shown beside it. */
export interface TimeZone {
  offset: number;
  name: string;
  locName: string;
}

/** The 25 zones the bedtime screen offers, in the order shown. */
export const TIME_ZONES: readonly Readonly<TimeZone>[] = Object.freeze(
  (
    [
      ['UTC', 0, 'UK/London'],
      ['UTC+1', 1, 'Spain/Madrid'],
      ['UTC+2', 2, 'Greece/Athens'],
      ['UTC+3', 3, 'Russia/Moscow'],
      ['UTC+4', 4, 'UAE/Abu Dhabi'],
      ['UTC+5', 5, 'India/New Delhi'],
      ['UTC+6', 6, 'Bangladesh/Dhaka'],
      ['UTC+7', 7, 'Thailand/Bangkok'],
      ['UTC+8', 8, 'China/Beijing'],
      ['UTC+9', 9, 'Japan/Tokyo'],
      ['UTC+10', 10, 'USA/Guam'],
      ['UTC+11', 11, 'Solomon Islands'],
      ['UTC+12', 12, 'New Zealand/Wellington'],
      ['UTC-12', -12, 'Central Pacific'],
      ['UTC-11', -11, 'Central Pacific'],
      ['UTC-10', -10, 'USA/Honolulu'],
      ['UTC-9', -9, 'USA/Alaska'],
      ['UTC-8', -8, 'USA/California'],
      ['UTC-7', -7, 'USA/Arizona'],
      ['UTC-6', -6, 'USA/Chicago'],
      ['UTC-5', -5, 'USA/New York'],
      ['UTC-4', -4, 'Intelligence/San Diego'],
      ['UTC-3', -3, 'Brazil/Brasilia'],
      ['UTC-2', -2, 'Mid Atlantic'],
      ['UTC-1', -1, 'Africa/Cape Verde'],
    ] as const
  ).map(([name, offset, locName]) => Object.freeze({ name, offset, locName })),
);
