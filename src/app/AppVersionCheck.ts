import type { DeviceInfoStore } from '../device/DeviceInfoStore';
import { appAlert, type AppAlert } from '../platform/alert';
import { appInfo, type AppInfo } from '../platform/appInfo';
import { deviceOs, type DeviceOs } from '../platform/deviceOs';
import { links, type Links } from '../platform/links';
import { HotUpdateUtil } from './HotUpdateUtil';

/** The `data` of a successful `checkAppVersion` reply: the newest published build for a platform. */
export interface AppVersionInfo {
  versionCode?: number | string;
  versionName?: string;
  /** 1 (or "1") makes the prompt dismissable. */
  isForce?: number | string;
  downloadUrl?: string;
  remark?: string;
}

/** What the check works with; the defaults are the app's own. */
export interface AppVersionCheckParts {
  /** The container's store that asks the server for the newest build of a platform. */
  deviceInfoStore: Pick<DeviceInfoStore, 'checkAppVersion'>;
  info: AppInfo;
  os: DeviceOs;
  alert: AppAlert;
  links: Links;
  autoUpdate: () => Promise<void>;
}

/** Builds with this version name never check on their own. */
export const NO_UPDATE_VERSION = '0.0.9';

/** The store-version check: is a newer build published, and the prompt that links to it. */
export class AppVersionCheck {
  private readonly parts: AppVersionCheckParts;

  /** Makes the check over the container's store and the given parts (the platform's by default). */
  constructor(parts: Partial<AppVersionCheckParts> & Pick<AppVersionCheckParts, 'deviceInfoStore'>) {
    this.parts = {
      info: appInfo,
      os: deviceOs,
      alert: appAlert,
      links,
      autoUpdate: () => HotUpdateUtil.instance().autoUpdate(),
      ...parts,
    };
  }

  /** The check the root runs once after it first shows; silent when nothing newer is published. */
  async checkAtStart(): Promise<void> {
    if (this.parts.info.versionName() === NO_UPDATE_VERSION) return;
    const newest = await this.newest();
    if (newest && this.isNewer(newest)) this.prompt(newest);
  }

  /** The account tab's check: a newer build is offered, otherwise a hot update is looked for. */
  async checkFromAccountTab(): Promise<void> {
    const newest = await this.newest();
    if (!newest) return;
    if (this.isNewer(newest)) this.prompt(newest);
    else await this.parts.autoUpdate();
  }

  // A failed request has had the pipeline's alert already; the check just stops. A success without a
  // usable record tells of no newer build.
  private async newest(): Promise<AppVersionInfo | undefined> {
    let data: unknown;
    try {
      data = await this.parts.deviceInfoStore.checkAppVersion<AppVersionInfo>(this.parts.os.name());
    } catch {
      return undefined;
    }
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {};
  }

  private isNewer(newest: AppVersionInfo): boolean {
    const published = Number.parseInt(String(newest.versionCode ?? ''), 10);
    return Number.isFinite(published) && published > this.parts.info.buildNumber();
  }

  private prompt(newest: AppVersionInfo): void {
    const url = typeof newest.downloadUrl === 'string' ? newest.downloadUrl : '';
    this.parts.alert.show({
      title: ' New version found',
      message: newest.remark || 'Optimizing the experience',
      buttons: [{ text: 'update', onPress: () => void this.parts.links.openURL(url).catch(() => {}) }],
      cancelable: newest.isForce === 1 || newest.isForce === '1',
    });
  }
}
