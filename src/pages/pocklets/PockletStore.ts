import type { PlaylistEntry } from '../figure/FigureRecords';
import type { PockletInfo } from '../../api/PockletInfo';
import { ServerApi } from '../../api/ServerApi';
import { storeResult } from '../../api/storeResult';
import { listData, recordData } from '../figureReplies';

/** A game figure's record on the current player; no `max_score`, or 0, shows as 0. */
export interface ScoreInfo {
  max_score?: number;
}

/** The Pocklet screens' way to the server; it keeps nothing, each caller holds what it gets. */
export class PockletStore {
  /** The bought figures on the current player. */
  getMyPocklets(): Promise<PockletInfo[]> {
    return listData(() => ServerApi.getUserPockletBook<PockletInfo[]>({ type: 1 }));
  }

  /** One figure's record. */
  getPockletinfo(pockeltUuid: string, showLoading = true): Promise<PockletInfo> {
    return recordData(() => ServerApi.pockletInfo<PockletInfo>({ pockelt_uuid: pockeltUuid }, showLoading));
  }

  /** A figure's track list, all at once. */
  getIpockletPlaylist(body: { pockelt_uuid: string }): Promise<PlaylistEntry[]> {
    return listData(() => ServerApi.getIpockletPlaylist<PlaylistEntry[]>(body));
  }

  /** The game figure's record on the current player. */
  getScore(pockeltUuid: string): Promise<ScoreInfo> {
    return recordData(() => ServerApi.getScore({ pockelt_uuid: pockeltUuid }));
  }

  /** Unbinds the figure from the current player. */
  deletePockelt(pockeltUuid: string): Promise<unknown> {
    return storeResult(() => ServerApi.deletePockelt({ pockelt_uuid: pockeltUuid }));
  }

  /** Sets the game's high score on the server back to 0. */
  reSetScore(pockeltUuid: string): Promise<unknown> {
    return storeResult(() => ServerApi.reSetScore({ pockelt_uuid: pockeltUuid }));
  }
}
