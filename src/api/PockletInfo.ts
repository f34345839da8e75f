/**
 * A figure record as the figure-info call returns it, and the form of the entries of the public
 * figure lists. Its id and name are `pockelt_uuid` and `pockelt_name`, spelt as the server sends them.
 */
export interface PockletInfo {
  pockelt_uuid: string;
  pockelt_name: string;
  /** Address of the figure's picture. */
  img: string;
  /** Total length of the audio on the figure, milliseconds. */
  audio_duration?: number;
  /** Capacity of the figure (iPocklets), milliseconds. */
  playlist_duration?: number;
  /** One-line description (Pocklets). */
  describe?: string;
  /** 0 a figure with a track list, any other value a game figure. */
  pocklet_type?: number;
}
