export type { PockletInfo } from '../../api/PockletInfo';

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
