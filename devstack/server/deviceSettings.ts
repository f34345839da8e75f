/** The settings record of a player: its defaults and the checks of each field the app may change. */
import { ApiError, Errcode } from './envelope';
import type { DeviceSettings } from './StackDb';

/** A new player's settings record. */
export function defaultSettings(deviceId: string, name: string): DeviceSettings {
  // The flags are the numbers 0 and 1, the form `zeroOne` stores, not booleans. The
  // `device_night_*` fields have no entry in `EDITABLE`, so `settingsChanges` leaves them out.
  return {
    device_id: deviceId,
    device_name: name,
    device_max_volume: 60,
    nightStatus: 0,
    device_bright: 60,
    device_bedtime_enable: 0,
    device_bedtime_start: '20:00',
    device_bedtime_end: '07:00',
    device_bedtime_start_utc: '20:00',
    device_bedtime_end_utc: '7:00',
    device_timezone: 'UTC',
    device_white_noise: 0,
    dwn_id: 1,
    white_noise_fade_out_in: 900,
    power_off_timer_enable: 0,
    power_off_timer_fade_out_sound: 1800,
    theme_id: 'theme_1',
    theme_name: 'Classic Chimes',
    device_language: 1,
    readmode: 'auto_read',
    device_night_enable: 0,
    device_night_start: '',
    device_night_end: '',
  };
}

/**
 * The result may differ from the input: "60" can come back as 60. Test it against undefined, since
 * 0 and '' are usable values.
 */
type Check = (value: unknown) => string | number | undefined;

function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // `Number('')` and `Number('  ')` give 0, so without the blank test an empty string would be
  // stored as 0.
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return undefined;
}

/**
 * Accepts "1" as 1; true and 0.5 are refused.
 */
const zeroOne: Check = (v) => {
  const n = asNumber(v);
  return n === 0 || n === 1 ? n : undefined;
};
/**
 * Whole numbers only, both ends included: "60" gives 60, while 60.5 and 101 are refused.
 */
const percent: Check = (v) => {
  const n = asNumber(v);
  return n !== undefined && Number.isInteger(n) && n >= 0 && n <= 100 ? n : undefined;
};
/**
 * Up to one day (86400) inclusive; fractions pass, unlike in `percent`.
 */
const seconds: Check = (v) => {
  const n = asNumber(v);
  return n !== undefined && n >= 0 && n <= 86400 ? n : undefined;
};
/**
 * The text is kept unpadded, so "7:05" stays as it is; "24:00" and "7:5" are refused.
 */
const clock: Check = (v) => {
  if (typeof v !== 'string') return undefined;
  const m = /^(\d{1,2}):(\d{2})$/.exec(v);
  return m && Number(m[1]) < 24 && Number(m[2]) < 60 ? v : undefined;
};
const shortText: Check = (v) => (typeof v === 'string' && v.length <= 64 ? v : undefined);
/**
 * Text is tried first, so "12" stays text and 12 stays a number.
 */
const id: Check = (v) => (typeof v === 'string' && v.length <= 64 ? v : asNumber(v));
/**
 * Blank names are refused, but spaces around a name are stored with it.
 */
const deviceName: Check = (v) => (typeof v === 'string' && v.trim() !== '' && v.length <= 32 ? v : undefined);

/** Every field the app may change, with its check (the value to store, or undefined when unusable). */
const EDITABLE: Record<string, Check> = {
  device_name: deviceName,
  device_max_volume: percent,
  device_bedtime_enable: zeroOne,
  device_bedtime_start: clock,
  device_bedtime_end: clock,
  device_bedtime_start_utc: clock,
  device_bedtime_end_utc: clock,
  device_white_noise: zeroOne,
  dwn_id: id,
  white_noise_fade_out_in: seconds,
  device_timezone: shortText,
  nightStatus: zeroOne,
  device_bright: percent,
  power_off_timer_enable: zeroOne,
  power_off_timer_fade_out_sound: seconds,
  theme_name: shortText,
  theme_id: id,
  device_language: (v) => {
    const n = asNumber(v);
    return n === 1 || n === 2 ? n : undefined;
  },
  readmode: (v) => (v === 'auto_read' || v === 'page_turn' ? v : undefined),
};

/** The checked changes of an `editDeviceInfo` body; refuses the whole change when one field is unusable. */
export function settingsChanges(body: Record<string, unknown>): DeviceSettings {
  const changes: DeviceSettings = {};
  for (const [field, value] of Object.entries(body)) {
    const check = EDITABLE[field];
    // Unknown fields are skipped without an error, so a body may carry other keys.
    if (!check) continue;
    const stored = check(value);
    if (stored === undefined) throw new ApiError(Errcode.refused, `Invalid value for ${field}`);
    changes[field] = stored;
  }
  // Reached when the body is empty or holds just unknown fields.
  if (Object.keys(changes).length === 0) throw new ApiError(Errcode.refused, 'Nothing to change');
  return changes;
}

/** A size in kilobytes as the storage list shows it ("23.4 MB"). */
export function formatKb(kb: number): string {
  // 1023 gives "1023 KB", 1024 gives "1.0 MB" and 1048576 gives "1.00 GB".
  if (kb < 1024) return `${kb} KB`;
  if (kb < 1024 * 1024) return `${(kb / 1024).toFixed(1)} MB`;
  return `${(kb / 1024 / 1024).toFixed(2)} GB`;
}
