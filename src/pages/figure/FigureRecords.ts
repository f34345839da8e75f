/** One of the user's iPocklets on the current player, with the list call's own field names. */
export interface IpockletEntry {
  pocklet_uuid: string;
  pocklet_name: string;
  img: string;
  /** Milliseconds of recordings on the figure. */
  audio_duration: number;
  /** Milliseconds the figure holds. */
  playlist_duration: number;
}

/** A figure's record, and the entries of the public figure lists. */
export interface PockletInfo {
  pockelt_uuid: string;
  pockelt_name: string;
  img: string;
  /** Milliseconds of audio on the figure. */
  audio_duration?: number;
  /** Milliseconds the figure holds (iPocklets). */
  playlist_duration?: number;
  describe?: string;
  /** 0 a figure with a track list; any other value a game. */
  pocklet_type?: number;
}

/** One recording of an iPocklet, or one track of a Pocklet. */
export interface PlaylistEntry {
  audio_id: number | string;
  audio_name: string;
  /** Unix seconds. */
  audio_create_datetime: number;
  /** Milliseconds. */
  duration: number;
  /** Position in the playlist, the first being 1. */
  charter_no: number;
}

/** A household member who may record onto a figure. */
export interface FigureMember {
  user_name: string;
}
