import * as Updates from 'expo-updates';
import { SyncStatus, type HotUpdate } from './HotUpdate';

/** The part of expo-updates the facility uses (tests hand in a fake of the same shape). */
export type ExpoUpdates = Pick<
  typeof Updates,
  | 'isEnabled'
  | 'setUpdateRequestHeadersOverride'
  | 'checkForUpdateAsync'
  | 'fetchUpdateAsync'
  | 'reloadAsync'
  | 'addUpdatesStateChangeListener'
>;

// The update service publishes `metadata` as texts: "description" and "mandatory" ("true").
function metadataOf(manifest: unknown): Record<string, unknown> {
  const metadata = (manifest as { metadata?: unknown } | undefined)?.metadata;
  return typeof metadata === 'object' && metadata !== null ? (metadata as Record<string, unknown>) : {};
}

function descriptionOf(manifest: unknown): string | undefined {
  const text = metadataOf(manifest).description;
  return typeof text === 'string' ? text : undefined;
}

function isMandatory(manifest: unknown): boolean {
  const flag = metadataOf(manifest).mandatory;
  return flag === true || flag === 'true';
}

/**
 * Hot updates through expo-updates. The build trusts one code-signing certificate, so only
 * manifests signed for it run; the deployment key travels as the channel header.
 */
export function createExpoHotUpdate(updates: ExpoUpdates): HotUpdate {
  let restartAllowed = false;
  let installedPending = false;
  let syncing = false;

  // The header is declared in the app configuration's `updates.requestHeaders`, so it may be set here.
  const selectChannel = (deploymentKey: string) =>
    updates.setUpdateRequestHeadersOverride({ 'expo-channel-name': deploymentKey });

  const runSync: (...args: Parameters<HotUpdate['sync']>) => Promise<SyncStatus> = async (
    options,
    onStatus,
    onProgress,
  ) => {
    const report = (status: SyncStatus) => {
      onStatus(status);
      return status;
    };
    selectChannel(options.deploymentKey);
    report(SyncStatus.CHECKING_FOR_UPDATE);
    const check = await updates.checkForUpdateAsync();
    if (!check.isAvailable) return report(SyncStatus.UP_TO_DATE);
    report(SyncStatus.DOWNLOADING_PACKAGE);
    // expo-updates tells the download's progress only as a fraction, through its state events.
    const listening = updates.addUpdatesStateChangeListener(({ context }) => {
      if (context.isDownloading) onProgress({ receivedBytes: context.downloadProgress, totalBytes: 1 });
    });
    let fetched: Updates.UpdateFetchResult;
    try {
      fetched = await updates.fetchUpdateAsync();
    } finally {
      listening.remove();
    }
    if (!fetched.isNew) return report(SyncStatus.UP_TO_DATE);
    report(SyncStatus.INSTALLING_UPDATE);
    installedPending = true;
    if (options.mandatoryInstallImmediately && isMandatory(fetched.manifest)) {
      await updates.reloadAsync();
      return SyncStatus.UPDATE_INSTALLED;
    }
    return report(SyncStatus.UPDATE_INSTALLED);
  };

  return {
    async checkForUpdate(deploymentKey) {
      if (!updates.isEnabled) return null;
      selectChannel(deploymentKey);
      const result = await updates.checkForUpdateAsync();
      return result.isAvailable ? { description: descriptionOf(result.manifest) } : null;
    },
    async sync(options, onStatus, onProgress) {
      if (!updates.isEnabled) {
        onStatus(SyncStatus.UP_TO_DATE);
        return SyncStatus.UP_TO_DATE;
      }
      // expo-updates runs one check or download at a time; a second sync waits for none.
      if (syncing) {
        onStatus(SyncStatus.SYNC_IN_PROGRESS);
        return SyncStatus.SYNC_IN_PROGRESS;
      }
      syncing = true;
      try {
        return await runSync(options, onStatus, onProgress);
      } catch {
        onStatus(SyncStatus.UNKNOWN_ERROR);
        return SyncStatus.UNKNOWN_ERROR;
      } finally {
        syncing = false;
      }
    },
    allowRestart() {
      restartAllowed = true;
    },
    restartApp() {
      if (restartAllowed && installedPending) updates.reloadAsync().catch(() => {});
    },
  };
}

/** Hot updates on the phone's own expo-updates. */
export const hotUpdateImpl: HotUpdate = createExpoHotUpdate(Updates);
