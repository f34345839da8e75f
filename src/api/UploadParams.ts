import type { SessionStores } from './apiSession';

/** What the multipart recording upload needs: server address, player and the stores (for the token). */
export interface UploadParams {
  host: string;
  deviceId: string;
  GlobalStatus: SessionStores;
}
