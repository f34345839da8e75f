/*
 * Pins down how recording dates, lengths and fill levels are written for the figure screens.
 * Tables pair an input with its exact expected output, and dates are built from local wall-clock
 * time so that the results do not depend on the machine's time zone.
 */
import { FigureFormat } from '../FigureFormat';

/** Unix seconds of a local wall-clock time. */
function local(year: number, month: number, day: number, hour = 12): number {
  // Date counts months from 0, so January is passed as 1 and becomes 0. Milliseconds are divided
  // by 1000, as the formatter takes seconds.
  return new Date(year, month - 1, day, hour).getTime() / 1000;
}

describe('recording dates', () => {
  // The last digit alone does not settle the ending: 11, 12 and 13 take "th", whereas 21, 22 and
  // 23 take "st", "nd" and "rd".
  test.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [31, '31st'],
  ])('day %i is written %s', (day, written) => {
    expect(FigureFormat.date(local(2025, 1, day))).toBe(`${written} Jan 2025`);
  });

  // The abbreviations are fixed texts, "Spt" for month 9 included, so a locale library's month
  // names would not match.
  test.each([
    [1, 'Jan'],
    [2, 'Feb'],
    [3, 'Mar'],
    [4, 'Apr'],
    [5, 'May'],
    [6, 'Jun'],
    [7, 'Jul'],
    [8, 'Aug'],
    [9, 'Spt'],
    [10, 'Oct'],
    [11, 'Nov'],
    [12, 'Dec'],
  ])('month %i is %s', (month, name) => {
    expect(FigureFormat.date(local(2026, month, 5))).toBe(`5th ${name} 2026`);
  });

  // Midnight and 23:00 lie at the edges of the day, where reading the date in UTC would give the
  // neighbouring day in many time zones.
  test.each([0, 23])("the local day counts, at %i o'clock as at noon", (hour) => {
    expect(FigureFormat.date(local(2025, 12, 31, hour))).toBe('31st Dec 2025');
    expect(FigureFormat.date(local(2026, 1, 1, hour))).toBe('1st Jan 2026');
  });
});

describe('lengths', () => {
  // Lengths round down: 59999 ms stays at 0:59. Minutes run on past the hour, so 3600000 ms is
  // 60:00 and not 1:00:00.
  test.each([
    [0, '0:00', 0],
    [999, '0:00', 0],
    [59999, '0:59', 0],
    [60000, '1:00', 1],
    [75000, '1:15', 1],
    [605000, '10:05', 10],
    [3600000, '60:00', 60],
  ])('%i ms is %s and %i whole minutes', (ms, clock, minutes) => {
    expect(FigureFormat.duration(ms)).toBe(clock);
    expect(FigureFormat.wholeMinutes(ms)).toBe(minutes);
  });

  test('an absent length shows as nothing yet', () => {
    expect(FigureFormat.duration(undefined)).toBe('0:00');
    expect(FigureFormat.wholeMinutes(undefined)).toBe(0);
  });
});

describe('fill level and remaining time', () => {
  // The three results round differently. 200000 of 600000 fills 0.33, and the 400000 ms left make
  // 6 whole minutes. At 599999 the bar rounds to 1 with 0 minutes left, yet 1 ms of room still
  // counts. A zero or absent capacity reads as full, and numeric strings are accepted.
  test.each([
    // used, capacity, fraction, minutes left, room left
    [0, 600000, 0, 10, true],
    [300000, 600000, 0.5, 5, true],
    [200000, 600000, 0.33, 6, true],
    [599999, 600000, 1, 0, true],
    [600000, 600000, 1, 0, false],
    [900000, 600000, 1, 0, false],
    [100000, 0, 1, 0, false],
    [100000, undefined, 1, 0, false],
    [undefined, undefined, 1, 0, false],
    ['120000', '600000', 0.2, 8, true],
  ])(
    '%p ms of %p ms: bar %p, %p minutes left, record bar enabled %p',
    (used, capacity, fraction, left, room) => {
      expect(FigureFormat.fillFraction(used, capacity)).toBe(fraction);
      expect(FigureFormat.remainingMinutes(used, capacity)).toBe(left);
      expect(FigureFormat.hasRoom(used, capacity)).toBe(room);
    },
  );
});
