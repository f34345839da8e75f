/** The fields of the settings record that the bedtime screen edits. */
export interface BedtimeDraft {
  device_bedtime_start: string;
  device_bedtime_end: string;
  device_white_noise: number;
  device_timezone: string;
  dwn_id: number | string;
  /** Seconds; absent while the record never held one, text when the server sent text. */
  white_noise_fade_out_in: number | string | undefined;
}

/** A white-noise sound of the server's list. */
export interface WhiteNoiseSound {
  dwn_id: number | string;
  dwn_name: string;
  dwn_url: string;
}

/** Converts a local "H:MM" time with a zone offset (hours east) into UTC; absent offset: the phone's. */
export type UtcConverter = (time: string, offset: number | undefined) => string;

/** The settings-record change and the player command of one save. */
export interface BedtimeSave {
  edit: {
    device_bedtime_start: string;
    device_bedtime_end: string;
    device_white_noise: number;
    dwn_id: number | string;
    device_bedtime_start_utc: string;
    device_bedtime_end_utc: string;
    white_noise_fade_out_in: number | string | undefined;
    device_timezone: string;
  };
  command: {
    startTime: string;
    endTime: string;
    whiteNoiseEnable: number;
    whiteNoiseUrl: string;
    fadeOutIn: number;
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The rules of the bedtime screen: its copy of the settings, the change test and the save. */
export const BedtimeSchedule = {
  /** The screen's copy of the settings record. */
  draftOf(info: Partial<Record<keyof BedtimeDraft, unknown>>): BedtimeDraft {
    return {
      device_bedtime_start: String(info.device_bedtime_start ?? ''),
      device_bedtime_end: String(info.device_bedtime_end ?? ''),
      device_white_noise: Number(info.device_white_noise) ? 1 : 0,
      device_timezone: String(info.device_timezone ?? ''),
      dwn_id: (info.dwn_id as number | string | undefined) ?? 0,
      white_noise_fade_out_in: info.white_noise_fade_out_in as number | string | undefined,
    };
  },

  /** True when leaving must save: any edited field differs, the fade even by type alone. */
  differs(draft: BedtimeDraft, info: Partial<Record<keyof BedtimeDraft, unknown>>): boolean {
    return (
      draft.device_timezone !== String(info.device_timezone ?? '') ||
      draft.device_bedtime_start !== String(info.device_bedtime_start ?? '') ||
      draft.device_bedtime_end !== String(info.device_bedtime_end ?? '') ||
      draft.device_white_noise !== (Number(info.device_white_noise) ? 1 : 0) ||
      String(draft.dwn_id) !== String(info.dwn_id ?? 0) ||
      draft.white_noise_fade_out_in !== info.white_noise_fade_out_in
    );
  },

  /** The sound with the draft's id, else the first of the list (undefined for an empty list). */
  chosenSound(list: readonly WhiteNoiseSound[], dwnId: unknown): WhiteNoiseSound | undefined {
    return list.find((sound) => String(sound.dwn_id) === String(dwnId)) ?? list[0];
  },

  /** A time of day as the screen writes it: two-digit hour (0 to 23), ":", two-digit minutes. */
  formatTime(date: Date): string {
    return `${two(date.getHours())}:${two(date.getMinutes())}`;
  },

  /** A "HH:MM" text as a date today, for starting the wheel; the present time when unreadable. */
  parseTime(time: string, now: Date = new Date()): Date {
    const match = /^(\d{1,2}):(\d{2})$/.exec(time.trim());
    const date = new Date(now);
    if (match && Number(match[1]) < 24 && Number(match[2]) < 60) {
      date.setHours(Number(match[1]), Number(match[2]), 0, 0);
    }
    return date;
  },

  /**
   * The save for the draft: the times go to the player in UTC of the chosen zone. The zone
   * itself is saved too, so the picker marks the one last used.
   */
  save(
    draft: BedtimeDraft,
    sound: WhiteNoiseSound | undefined,
    offset: number | undefined,
    toUtc: UtcConverter,
  ): BedtimeSave {
    const startUtc = toUtc(draft.device_bedtime_start, offset);
    const endUtc = toUtc(draft.device_bedtime_end, offset);
    const fade = Math.round(Number(draft.white_noise_fade_out_in));
    return {
      edit: {
        device_bedtime_start: draft.device_bedtime_start,
        device_bedtime_end: draft.device_bedtime_end,
        device_white_noise: draft.device_white_noise,
        dwn_id: draft.dwn_id,
        device_bedtime_start_utc: startUtc,
        device_bedtime_end_utc: endUtc,
        white_noise_fade_out_in: draft.white_noise_fade_out_in,
        device_timezone: draft.device_timezone,
      },
      command: {
        startTime: startUtc,
        endTime: endUtc,
        whiteNoiseEnable: draft.device_white_noise,
        whiteNoiseUrl: sound?.dwn_url ?? '',
        fadeOutIn: Number.isFinite(fade) ? fade : 0,
      },
    };
  },
};
