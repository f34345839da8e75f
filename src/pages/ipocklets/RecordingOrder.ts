import type { PlaylistEntry } from '../figure/FigureRecords';

/** The server's part of a move: which recording, from which position number to which. */
export interface RecordingMove {
  audio_id: number | string;
  from: number;
  to: number;
}

/** How a drop in the recording list becomes a move on the server. */
export const RecordingOrder = {
  /**
   * The move for a row dropped from index `from` to index `to` (both from 0), `data` being the
   * entries in their new order; none when it was dropped where it was lifted. The target comes
   * from the entry now just above the dropped one.
   */
  move(data: readonly PlaylistEntry[], from: number, to: number): RecordingMove | undefined {
    if (from === to) return undefined;
    const dropped = data[to];
    const above = data[to - 1];
    let target: number;
    if (from > to) target = to === 0 ? 1 : Number(above.charter_no) + 1;
    else target = Number(above.charter_no);
    return { audio_id: dropped.audio_id, from: Number(dropped.charter_no), to: target };
  },

  /** The entries in their new order with the position numbers they now hold, as the server renumbers them. */
  renumbered(data: readonly PlaylistEntry[]): PlaylistEntry[] {
    const numbers = data.map((entry) => Number(entry.charter_no)).sort((a, b) => a - b);
    return data.map((entry, i) => ({ ...entry, charter_no: numbers[i] }));
  },
};
