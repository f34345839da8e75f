import { deviceOs } from '../platform/deviceOs';
import { hotUpdate, type HotUpdate } from '../platform/hotUpdate';
import { Config } from './Config';

/** Drives the hot-update service: look for an update, then sync it. */
export class HotUpdateUtil {
  private static single: HotUpdateUtil | undefined;
  /** Description of the last available update that carried one. */
  description = '';

  /** Makes the driver over a service (the platform's by default). */
  constructor(private readonly service: HotUpdate = hotUpdate) {}

  /** The one driver of the app. */
  static instance(): HotUpdateUtil {
    HotUpdateUtil.single ??= new HotUpdateUtil();
    return HotUpdateUtil.single;
  }

  /** Looks for an update, remembers its description, then syncs; a failed question stops quietly. */
  async autoUpdate(): Promise<void> {
    let update;
    try {
      update = await this.service.checkForUpdate(this.deploymentKey());
    } catch {
      return;
    }
    if (update?.description) this.description = update.description;
    await this.syncImmediate();
  }

  /** Fetches and installs an update now, then lets the service restart the app. */
  async syncImmediate(): Promise<void> {
    await this.service.sync(
      { deploymentKey: this.deploymentKey(), mandatoryInstallImmediately: true, updateDialog: false },
      () => {},
      () => {},
    );
    this.service.allowRestart();
  }

  // The key is read from the environment in force each time, so a switch takes effect at once.
  private deploymentKey(): string {
    return deviceOs.name() === 'ios' ? Config.CODE_PUSH_KEY_IOS : Config.CODE_PUSH_KEY_ANDROID;
  }
}
