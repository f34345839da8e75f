/*
 * Checks the rules behind the bedtime screen without rendering it. A draft is copied from a stored
 * record with `draftOf`, altered, and then either compared with the record by `differs` or turned
 * by `save` into two results: the edit for the server and the command for the player. Sound choice
 * and the writing and reading of times are checked beside that. The tests share constant sample
 * data and nothing they change, so their order does not matter.
 */
import { BedtimeSchedule, type BedtimeDraft } from '../BedtimeSchedule';
import { DeviceCommandSet } from '../../../device/DeviceCommandSet';

const stored = {
  device_bedtime_start: '21:00',
  device_bedtime_end: '07:00',
  device_white_noise: 1,
  device_timezone: 'UTC+8',
  dwn_id: 2,
  white_noise_fade_out_in: 900,
};

describe('whether leaving the bedtime screen saves', () => {
  test('an untouched copy saves nothing', () => {
    expect(BedtimeSchedule.differs(BedtimeSchedule.draftOf(stored), stored)).toBe(false);
  });

  // One row for every field of the draft, so a field left out of the comparison shows up here. The
  // last row holds the text '900' against the number 900 and still counts as a change: values are
  // compared without conversion.
  test.each<[string, Partial<BedtimeDraft>]>([
    ['zone', { device_timezone: 'UTC-5' }],
    ['lock time', { device_bedtime_start: '21:30' }],
    ['unlock time', { device_bedtime_end: '06:45' }],
    ['white noise', { device_white_noise: 0 }],
    ['sound', { dwn_id: 3 }],
    ['fade', { white_noise_fade_out_in: 1800 }],
    ['fade only by type', { white_noise_fade_out_in: '900' }],
  ])('a changed %s saves', (_what, change) => {
    const draft = { ...BedtimeSchedule.draftOf(stored), ...change };
    expect(BedtimeSchedule.differs(draft, stored)).toBe(true);
  });

  test('a record that never held a fade differs from a picked "never"', () => {
    // Taking the key out leaves the fade undefined, which must not be treated as equal to 0.
    // Otherwise picking "never" on such a record would not be saved.
    const { white_noise_fade_out_in: _unset, ...withoutFade } = stored;
    const draft = { ...BedtimeSchedule.draftOf(withoutFade), white_noise_fade_out_in: 0 };
    expect(BedtimeSchedule.differs(draft, withoutFade)).toBe(true);
  });
});

describe('the chosen white-noise sound', () => {
  const list = [
    { dwn_id: 1, dwn_name: 'Rain', dwn_url: 'http://x/rain.mp3' },
    { dwn_id: 2, dwn_name: 'Waves', dwn_url: 'http://x/waves.mp3' },
  ];

  // An id matches whether it is stored as a number or as text. Ids that match nothing, 9 and 0
  // here, fall back to the first entry.
  test.each([
    [2, 'Waves'],
    ['2', 'Waves'],
    [9, 'Rain'],
    [0, 'Rain'],
  ])('stored id %p chooses %p', (id, name) => {
    expect(BedtimeSchedule.chosenSound(list, id)?.dwn_name).toBe(name);
  });

  // With no first entry to fall back on the result is undefined, so a caller has to cope with
  // having no sound.
  test('an empty list chooses nothing', () => {
    expect(BedtimeSchedule.chosenSound([], 1)).toBeUndefined();
  });
});

describe('time texts', () => {
  // Hours and minutes are padded to two digits here, unlike the converted UTC times such as
  // '2:00'.
  test.each([
    [21, 5, '21:05'],
    [0, 0, '00:00'],
    [7, 30, '07:30'],
  ])('%p h %p min is written %p', (h, m, text) => {
    expect(BedtimeSchedule.formatTime(new Date(2026, 0, 1, h, m))).toBe(text);
  });

  test('a stored time starts the wheel there; an unreadable one at the present time', () => {
    // The present time is passed in, so the fallback can be checked without depending on the
    // clock.
    const now = new Date(2026, 0, 1, 10, 20);
    const at = BedtimeSchedule.parseTime('21:05', now);
    expect([at.getHours(), at.getMinutes()]).toEqual([21, 5]);
    const fallback = BedtimeSchedule.parseTime('', now);
    expect([fallback.getHours(), fallback.getMinutes()]).toEqual([10, 20]);
  });
});

describe('the save sent on leaving', () => {
  // The real conversion of the command set, with the zone's offset looked up by name.
  const convert = (time: string, offset: number | undefined) => DeviceCommandSet.convertUtcTime(time, offset);
  const sound = { dwn_id: 2, dwn_name: 'Waves', dwn_url: 'http://x/waves.mp3' };

  // Minutes are kept and hours wrap around midnight in both directions. At UTC-2, 23:15 becomes
  // 25:15, so 1:15 the next day; at UTC+1, 00:10 becomes 23:10 the day before.
  test.each([
    ['UTC+8', '21:00', '07:00', '13:00', '23:00'],
    ['UTC-5', '21:00', '07:00', '2:00', '12:00'],
    ['UTC-2', '23:15', '06:00', '1:15', '8:00'],
    ['UTC+1', '00:10', '07:30', '23:10', '6:30'],
  ])('zone %p with lock %p and unlock %p sends %p and %p', (zone, start, end, startUtc, endUtc) => {
    const draft = {
      ...BedtimeSchedule.draftOf(stored),
      device_timezone: zone,
      device_bedtime_start: start,
      device_bedtime_end: end,
    };
    // The caller supplies both the offset and the conversion. The draft's zone name goes into the
    // edit unchanged, while the command carries no zone, just the converted times.
    const save = BedtimeSchedule.save(draft, sound, DeviceCommandSet.getUtcOffset(zone), convert);
    expect(save.command).toEqual({
      startTime: startUtc,
      endTime: endUtc,
      whiteNoiseEnable: 1,
      whiteNoiseUrl: 'http://x/waves.mp3',
      fadeOutIn: 900,
    });
    expect(save.edit).toEqual({
      device_bedtime_start: start,
      device_bedtime_end: end,
      device_white_noise: 1,
      dwn_id: 2,
      device_bedtime_start_utc: startUtc,
      device_bedtime_end_utc: endUtc,
      white_noise_fade_out_in: 900,
      device_timezone: zone,
    });
  });

  // The command needs a whole number of seconds: text is converted, 899.6 is rounded to 900, and a
  // fade that was never set goes out as 0.
  test.each([
    ['1800', 1800],
    [899.6, 900],
    [undefined, 0],
  ])('a fade of %p is sent as %p', (fade, sent) => {
    const draft = { ...BedtimeSchedule.draftOf(stored), white_noise_fade_out_in: fade };
    expect(BedtimeSchedule.save(draft, sound, 8, convert).command.fadeOutIn).toBe(sent);
  });
});
