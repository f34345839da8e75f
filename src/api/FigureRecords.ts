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
