import { appAlert, type AppAlert } from '../platform/alert';
import { deviceOs, type DeviceOs } from '../platform/deviceOs';
import { hotUpdate, SyncStatus, type DownloadProgress, type HotUpdate } from '../platform/hotUpdate';
import { Config } from './Config';

/** What the driver works with; the defaults are the app's own. */
export interface HotUpdateParts {
  service: HotUpdate;
  os: DeviceOs;
  alert: AppAlert;
}

/** Drives the hot-update service: look for an update, then sync it and offer the restart. */
export class HotUpdateUtil {
  private static single: HotUpdateUtil | undefined;
  /** Description of the last available update that carried one. */
  description = '';
  private progressListener: ((fraction: number) => void) | undefined;
  private readonly parts: HotUpdateParts;

  /** Makes the driver over the given parts (the platform's by default). */
  constructor(parts: Partial<HotUpdateParts> = {}) {
    this.parts = { service: hotUpdate, os: deviceOs, alert: appAlert, ...parts };
  }

  /** The one driver of the app. */
  static instance(): HotUpdateUtil {
    HotUpdateUtil.single ??= new HotUpdateUtil();
    return HotUpdateUtil.single;
  }

  /** Registers the callback that receives the download progress as a fraction from 0 to 1. */
  onDownloadProgresslistener(callback: (fraction: number) => void): void {
    this.progressListener = callback;
  }

  /** Looks for an update, remembers its description, then syncs; a failed question stops quietly. */
  async autoUpdate(): Promise<void> {
    let update;
    try {
      update = await this.parts.service.checkForUpdate(this.deploymentKey());
    } catch {
      return;
    }
    if (update?.description) this.description = update.description;
    await this.syncImmediate();
  }

  /** Fetches and installs an update now, then lets the service restart the app. */
  async syncImmediate(): Promise<void> {
    await this.parts.service.sync(
      { deploymentKey: this.deploymentKey(), mandatoryInstallImmediately: true, updateDialog: false },
      this.onStatus,
      this.onProgress,
    );
    this.parts.service.allowRestart();
  }

  private onStatus = (status: SyncStatus): void => {
    if (status !== SyncStatus.UPDATE_INSTALLED) return;
    this.parts.alert.show({
      title: 'Update',
      message: this.description || 'A patch is available. Do you want to restart the application now?',
      buttons: [{ text: 'cancel' }, { text: 'confirm', onPress: () => this.parts.service.restartApp() }],
      cancelable: true,
    });
  };

  // A service that does not know the total reports none: the fraction is then unknown, taken as 0.
  private onProgress = ({ receivedBytes, totalBytes }: DownloadProgress): void => {
    const fraction = totalBytes > 0 ? receivedBytes / totalBytes : 0;
    this.progressListener?.(Math.min(1, Math.max(0, fraction || 0)));
  };

  // The key is read from the environment in force each time, so a switch takes effect at once.
  private deploymentKey(): string {
    return this.parts.os.name() === 'ios' ? Config.CODE_PUSH_KEY_IOS : Config.CODE_PUSH_KEY_ANDROID;
  }
}
