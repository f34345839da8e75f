import { action, makeObservable, observableRef } from 'mobx';
import { ServerApi, type DeviceInfoGroup, type OtaVersionData } from '../api/ServerApi';
import { storeResult } from '../api/storeResult';

/** The current player's settings record as the server keeps it; switches are 0 or 1. */
export interface DeviceInfo {
  device_id: string;
  device_name: string;
  /** Kilobytes in use. */
  device_storage: number;
  /** Kilobytes in all. */
  device_total_storage: number;
  device_max_volume?: number;
  nightStatus: number;
  device_bright: string | number;
  device_bedtime_enable: number;
  /** Local "HH:MM". */
  device_bedtime_start: string;
  device_bedtime_end: string;
  device_bedtime_start_utc?: string;
  device_bedtime_end_utc?: string;
  /** The `name` of a time-zone entry. */
  device_timezone: string;
  device_white_noise: number | string;
  dwn_id: number | string;
  /** Seconds. */
  white_noise_fade_out_in?: number;
  power_off_timer_enable: number;
  /** Seconds. */
  power_off_timer_fade_out_sound?: number;
  theme_id: string | number;
  theme_name: string;
  device_language: number | string;
  readmode: number | string;
  device_night_enable: number;
  device_night_start: string;
  device_night_end: string;
  [field: string]: unknown;
}

/** One person who shares the current player. */
export interface FamilyMember {
  user_name: string;
  user_email: string;
  /** 1 owner, 10 admin, 20 uploader. */
  role: number;
  isOwner: boolean;
  device_id: string;
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

function initialDeviceInfo(): DeviceInfo {
  return {
    device_id: '',
    device_name: '',
    device_storage: 0,
    device_total_storage: 0,
    nightStatus: 0,
    device_bright: '',
    device_bedtime_enable: 0,
    device_bedtime_start: '',
    device_bedtime_end: '',
    device_timezone: '',
    device_white_noise: 0,
    dwn_id: 0,
    power_off_timer_enable: 0,
    theme_id: '',
    theme_name: '',
    device_language: 1,
    readmode: '',
    device_night_enable: 0,
    device_night_start: '',
    device_night_end: '',
  };
}

/** What the server knows of the current player: its settings, its household, and the lookups of the device screens. */
export class DeviceInfoStore {
  deviceInfo: DeviceInfo = initialDeviceInfo();
  familyList: FamilyMember[] = [];

  constructor() {
    makeObservable<DeviceInfoStore, 'merge' | 'setFamily'>(this, {
      deviceInfo: observableRef,
      familyList: observableRef,
      merge: action,
      setFamily: action,
    });
  }

  /** True when the value is not 0; "0" as text is 0 too, and no value is off. */
  static intToBool(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    if (typeof value === 'string') return value.trim() === '' ? false : Number(value) !== 0;
    return false;
  }

  /** 1 for true, 0 for false. */
  static boolToInt(value: boolean): number {
    return value ? 1 : 0;
  }

  /** A byte count in three significant digits and its unit: "512 KB", "1.50 KB", "1.00 GB". */
  static bytesToSize(bytes: number): string {
    if (!Number.isFinite(bytes) || bytes <= 0) return '0 B';
    const i = Math.min(Math.max(Math.floor(Math.log(bytes) / Math.log(1024)), 0), SIZE_UNITS.length - 1);
    const value = bytes / 1024 ** i;
    // From 999.5 up, three digits would round to 1000 and toPrecision writes "1.00e+3"; such values,
    // and 1000 to 1023 of a unit, are written whole instead.
    const text = value >= 999.5 ? String(Math.floor(value)) : value.toPrecision(3);
    return `${text} ${SIZE_UNITS[i]}`;
  }

  /** Reloads the settings record; fields the reply lacks keep their values. */
  async getDeviceInfo(showLoading = true): Promise<void> {
    const data = await storeResult(() => ServerApi.getDeviceInfo(showLoading));
    if (data && typeof data === 'object' && !Array.isArray(data)) this.merge(data);
  }

  /** Applies one group of changes at once, then sends it; a refusal does not undo the local change. */
  async editDeviceInfo(group: DeviceInfoGroup): Promise<void> {
    this.merge(group);
    await storeResult(() => ServerApi.editDeviceInfo(group));
  }

  /** Reloads the household. */
  async deviceUserList(showLoading = true): Promise<FamilyMember[]> {
    const data = await storeResult(() => ServerApi.deviceUserList<FamilyMember[]>(showLoading));
    const list = Array.isArray(data) ? data : [];
    this.setFamily(list);
    return list;
  }

  /** Invites someone by e-mail with a role. */
  addRole(invite: { user_email: string; role: number }): Promise<unknown> {
    return storeResult(() => ServerApi.addRole(invite));
  }

  /** Removes someone from a player's household. */
  deleteRole(deviceId: string, userEmail: string): Promise<unknown> {
    return storeResult(() => ServerApi.deleteRole({ device_id: deviceId, user_email: userEmail }));
  }

  /** The figures stored on the player with their sizes. */
  getDollStorage<T = unknown>(): Promise<T | undefined> {
    return storeResult(() => ServerApi.getDollStorage<T>());
  }

  /** The bedtime sounds on offer. */
  getWhiteNoiseList<T = unknown>(): Promise<T | undefined> {
    return storeResult(() => ServerApi.whiteNoiseList<T>());
  }

  /** Whether newer firmware exists for the full version text ("YarnBell_" + version). */
  getOtaVersion(fullVersion: string): Promise<OtaVersionData | undefined> {
    return storeResult(() => ServerApi.getOtaVersion({ fullVersion }));
  }

  /** The button sound themes on offer. */
  getDeviceTheme<T = unknown>(): Promise<T | undefined> {
    return storeResult(() => ServerApi.getDeviceTheme<T>());
  }

  /** Removes the current player from the account. */
  unbindDevice(): Promise<unknown> {
    return storeResult(() => ServerApi.unbindDevice());
  }

  /** The newest app version for the platform ("android" or "ios"). */
  checkAppVersion<T = unknown>(type: string): Promise<T | undefined> {
    return storeResult(() => ServerApi.checkAppVersion<T>({ type }));
  }

  /** One step: observers never see half a merge. */
  private merge(fields: object): void {
    this.deviceInfo = { ...this.deviceInfo, ...fields };
  }

  private setFamily(list: FamilyMember[]): void {
    this.familyList = list;
  }
}
