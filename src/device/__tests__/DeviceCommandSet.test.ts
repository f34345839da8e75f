/*
 * Pins the time-zone list, the conversion of a local bedtime to UTC, and the envelope of app
 * commands. The functions are static and need no set-up; only the phone's zone and the clock are
 * replaced, and both are restored afterwards.
 */
import { DeviceCommandSet } from '../DeviceCommandSet';

describe('time zones', () => {
  test('the list holds the 25 zones in their order, from UTC east to +12, then -12 back to -1', () => {
    const zones = DeviceCommandSet.getTimeZoneList();
    // 1 + 12 + 12 names: i runs from 0 to 11, giving +1 to +12 and then -12 to -1.
    expect(zones.map((zone) => zone.name)).toEqual([
      'UTC',
      ...Array.from({ length: 12 }, (_v, i) => `UTC+${i + 1}`),
      ...Array.from({ length: 12 }, (_v, i) => `UTC-${12 - i}`),
    ]);
    expect(
      zones.every(
        (zone) =>
          zone.name === (zone.offset === 0 ? 'UTC' : `UTC${zone.offset > 0 ? '+' : ''}${zone.offset}`),
      ),
    ).toBe(true);
    expect(zones.find((zone) => zone.name === 'UTC-5')?.locName).toBe('USA/New York');
    // Index 13 holds UTC-12, so index 21 is eight further on, at UTC-4.
    expect(zones[21]).toEqual({ name: 'UTC-4', offset: -4, locName: 'Intelligence/San Diego' });
    // The same array comes back on each call, not a copy.
    expect(DeviceCommandSet.getTimeZoneList()).toBe(zones);
  });

  // The lookup is exact and case-sensitive; a miss is undefined, not 0, which would mean UTC.
  test.each([
    ['UTC', 0],
    ['UTC+8', 8],
    ['UTC-12', -12],
    ['UTC-2', -2],
    ['UTC+13', undefined],
    ['utc+1', undefined],
    ['', undefined],
  ])('getUtcOffset(%p) is %p', (name, offset) => {
    expect(DeviceCommandSet.getUtcOffset(name)).toBe(offset);
  });

  // UTC is local time minus the offset, wrapped to one day, with the hour unpadded: 20:00 at -5 is
  // 25:00, so 1:00.
  test.each([
    ['20:00', -5, '1:00'],
    ['20:00', 8, '12:00'],
    ['07:30', 9, '22:30'],
    ['23:15', -2, '1:15'],
    ['00:10', 1, '23:10'],
    ['00:00', 0, '0:00'],
    ['12:45', 12, '0:45'],
    ['11:59', -12, '23:59'],
  ])('convertUtcTime(%p, %p) is %p', (time, offset, utc) => {
    expect(DeviceCommandSet.convertUtcTime(time, offset)).toBe(utc);
  });

  describe("without a zone offset, the phone's own", () => {
    // The spy sits on Date.prototype and would otherwise shift later tests.
    afterEach(() => jest.restoreAllMocks());

    // Minutes west are added: 00:10 with -345 is -335 minutes, plus 1440 gives 1105, or 18:25.
    test.each([
      // getTimezoneOffset is minutes west of UTC.
      [300, '20:00', '1:00'],
      [-60, '00:10', '23:10'],
      [-330, '07:30', '2:00'],
      [-345, '00:10', '18:25'],
      [210, '23:50', '3:20'],
    ])('with the clock %i minutes west, %p becomes %p', (minutesWest, time, utc) => {
      jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(minutesWest);
      // 'UTC+99' is not in the list, so the offset passed is undefined.
      expect(DeviceCommandSet.convertUtcTime(time, DeviceCommandSet.getUtcOffset('UTC+99'))).toBe(utc);
    });
  });

  test.each(['', 'noon', '25', '7.30'])('text that is no time, %p, comes back unchanged', (time) => {
    expect(DeviceCommandSet.convertUtcTime(time, 3)).toBe(time);
  });
});

describe('command envelopes', () => {
  test('every request is a "customer" command from the app with a fresh send time', () => {
    jest.useFakeTimers({ now: 1_766_448_000_000 });
    try {
      const first = DeviceCommandSet.makeCommand('reqSetMaxVoice', { maxVoiceNum: 8 });
      jest.advanceTimersByTime(5);
      const second = DeviceCommandSet.makeCommand('reqSetMaxVoice', { maxVoiceNum: 8 });
      // Comparing the serialized text fixes the key order as well as the values.
      expect(JSON.stringify(first)).toBe(
        '{"cmd":"customer","head":{"sn":1766448000000,"cmd":"reqSetMaxVoice","src":"app"},"body":{"errno":0,"error":"","data":{"maxVoiceNum":8}}}',
      );
      expect(second.head.sn).toBe(1_766_448_000_005);
    } finally {
      jest.useRealTimers();
    }
  });
});
