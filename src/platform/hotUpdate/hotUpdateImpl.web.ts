import { SyncStatus, type HotUpdate } from './HotUpdate';

/** The web build is always served fresh: there is never an update to install. */
export const hotUpdateImpl: HotUpdate = {
  async checkForUpdate() {
    return null;
  },
  async sync(_options, onStatus) {
    onStatus(SyncStatus.UP_TO_DATE);
    return SyncStatus.UP_TO_DATE;
  },
  allowRestart() {},
  restartApp() {},
};
