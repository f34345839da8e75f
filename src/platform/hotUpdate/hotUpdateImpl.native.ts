import * as Updates from 'expo-updates';
import { SyncStatus, type HotUpdate } from './HotUpdate';

// The deployment key names the update channel; expo-updates only runs code-signed updates from it.
function selectChannel(deploymentKey: string): void {
  if (deploymentKey) Updates.setUpdateRequestHeadersOverride({ 'expo-channel-name': deploymentKey });
}

function descriptionOf(manifest: unknown): string | undefined {
  const extra = (
    manifest as { extra?: { description?: unknown; expoClient?: { extra?: { description?: unknown } } } }
  )?.extra;
  const text = extra?.description ?? extra?.expoClient?.extra?.description;
  return typeof text === 'string' ? text : undefined;
}

let restartAllowed = false;
let installedPending = false;

/** Hot updates through expo-updates. */
export const hotUpdateImpl: HotUpdate = {
  async checkForUpdate(deploymentKey) {
    if (!Updates.isEnabled) return null;
    selectChannel(deploymentKey);
    const result = await Updates.checkForUpdateAsync();
    return result.isAvailable ? { description: descriptionOf(result.manifest) } : null;
  },
  async sync(options, onStatus, onProgress) {
    const report = (status: SyncStatus) => {
      onStatus(status);
      return status;
    };
    if (!Updates.isEnabled) return report(SyncStatus.UP_TO_DATE);
    try {
      selectChannel(options.deploymentKey);
      report(SyncStatus.CHECKING_FOR_UPDATE);
      const check = await Updates.checkForUpdateAsync();
      if (!check.isAvailable) return report(SyncStatus.UP_TO_DATE);
      report(SyncStatus.DOWNLOADING_PACKAGE);
      onProgress({ receivedBytes: 0, totalBytes: 1 });
      const fetched = await Updates.fetchUpdateAsync();
      onProgress({ receivedBytes: 1, totalBytes: 1 });
      if (!fetched.isNew) return report(SyncStatus.UP_TO_DATE);
      report(SyncStatus.INSTALLING_UPDATE);
      installedPending = true;
      const mandatory =
        (check.manifest as { extra?: { mandatory?: unknown } } | undefined)?.extra?.mandatory === true;
      if (mandatory && options.mandatoryInstallImmediately) {
        await Updates.reloadAsync();
        return SyncStatus.UPDATE_INSTALLED;
      }
      return report(SyncStatus.UPDATE_INSTALLED);
    } catch {
      return report(SyncStatus.UNKNOWN_ERROR);
    }
  },
  allowRestart() {
    restartAllowed = true;
  },
  restartApp() {
    if (restartAllowed && installedPending) Updates.reloadAsync().catch(() => {});
  },
};
