/** One group of settings that `editDeviceInfo` sends; each call sends exactly one group. */
export type DeviceInfoGroup =
  | { device_name: string }
  | { device_max_volume: number }
  | { device_bedtime_enable: number }
  | {
      device_bedtime_start: string;
      device_bedtime_end: string;
      device_white_noise: number | string;
      dwn_id: number | string;
      device_bedtime_start_utc: string;
      device_bedtime_end_utc: string;
      /** Absent while the record never held a fade. */
      white_noise_fade_out_in?: number | string;
      /** The zone the times were entered in, so the picker marks it next time. */
      device_timezone?: string;
    }
  | { nightStatus: number }
  | { device_bright: number }
  | { power_off_timer_enable: number }
  | { power_off_timer_fade_out_sound: number }
  | { theme_name: string; theme_id: number | string }
  | { device_language: number | string }
  | { readmode: number | string };
