/** A figure as the figure-info call and the public figure lists return it. */
export interface PockletInfo {
  pockelt_uuid: string;
  pockelt_name: string;
  img: string;
  /** Milliseconds of audio on the figure. */
  audio_duration?: number;
  /** Milliseconds the figure can hold (iPocklets). */
  playlist_duration?: number;
  describe?: string;
  /** 0 a figure with a track list; any other value, or none, a game. */
  pocklet_type?: number;
}

/** One track of a figure, or one recording of an iPocklet. */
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

/** A game figure's record on the current player. */
export interface ScoreInfo {
  max_score?: number;
}
