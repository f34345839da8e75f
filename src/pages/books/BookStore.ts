import type { PockletInfo } from '../../api/PockletInfo';
import { ServerApi } from '../../api/ServerApi';
import { storeResult } from '../../api/storeResult';
import { listData } from '../figureReplies';

/** The Books tab's way to the server; it keeps nothing. */
export class BookStore {
  /** The read-along books on the current player. */
  getMyBooks(): Promise<PockletInfo[]> {
    return listData(() => ServerApi.getUserPockletBook<PockletInfo[]>({ type: 3 }));
  }

  /** Unbinds a book from the current player. */
  deleteIPockelt(pockeltUuid: string): Promise<unknown> {
    return storeResult(() => ServerApi.deletePockelt({ pockelt_uuid: pockeltUuid }));
  }
}
