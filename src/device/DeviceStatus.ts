import { action, actionBound, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { DeviceRecord } from '../api/DeviceRecord';
import { ServerApi } from '../api/ServerApi';
import { storeResult, unreadableReply } from '../api/storeResult';
import { textOf } from '../util/textOf';

/** The current player's live state as its reports tell it. */
export interface DeviceState {
  onLine: boolean;
  /** Battery level in percent. */
  electricity: number;
  wifiName: string;
  firmwareVersion: string;
  maxVoiceNum: number;
  /** Nightlight on. */
  nightStatus: boolean;
  /** Signal figure from the message head. */
  wifi_signal: number;
}

/** What `refreshDeviceList` completes with. */
export interface DeviceListRefresh {
  list: DeviceRecord[];
  current: DeviceRecord | undefined;
}

function initialState(): DeviceState {
  return {
    onLine: false,
    electricity: 0,
    wifiName: '',
    firmwareVersion: '',
    maxVoiceNum: 0,
    nightStatus: false,
    wifi_signal: 0,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A finite number, or a text that is one; anything else is no value. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** The first entry marked current, or undefined. */
function currentOf(list: readonly DeviceRecord[]): DeviceRecord | undefined {
  return list.find((entry) => entry.current_device === 1);
}

/** The list of a player-list reply; a reply without one is a failure. */
function listOf(data: unknown): DeviceRecord[] {
  const list = isRecord(data) ? data.device_list : undefined;
  if (!Array.isArray(list)) throw unreadableReply(data);
  return list.filter(isRecord) as unknown as DeviceRecord[];
}

/** The signed-in user's players, which one is current, and its live state. */
export class DeviceStatus {
  yarnBellList: DeviceRecord[] = [];
  currentYarnBell: DeviceRecord | undefined = undefined;
  deviceState: DeviceState = initialState();

  constructor() {
    // Entries are replaced, never changed in place, so references suffice for them.
    makeObservable(this, {
      yarnBellList: observableRef,
      currentYarnBell: observableRef,
      deviceState: observable,
      changeListAndYarnbell: action,
      changeYarnbellName: action,
      editDeviceStateFirmwareVersion: action,
      initAudioControl: action,
      notifyDeviceOff: action,
      mqttMsgCallback: actionBound,
    });
  }

  /** Loads the player list and its current entry; completes with that entry, or undefined. */
  async getDeviceList(showLoading = true): Promise<DeviceRecord | undefined> {
    const list = await this.fetchList(showLoading);
    const current = currentOf(list);
    runInAction(() => {
      this.yarnBellList = list;
      this.currentYarnBell = current;
    });
    return current;
  }

  /** The same list from the server, with the overlay, stored nowhere. */
  async refreshDeviceList(): Promise<DeviceListRefresh> {
    const list = await this.fetchList(true);
    return { list, current: currentOf(list) };
  }

  /** Makes a player the current one on the server; stores nothing. */
  switchDevice(deviceId: string): Promise<unknown> {
    return storeResult(() => ServerApi.switchDevice({ device_id: deviceId }));
  }

  /** The current entry, or an empty record when none is current. */
  getCurrentYarnbell(): DeviceRecord | Record<string, never> {
    return this.currentYarnBell ?? {};
  }

  /** Replaces the list and the current entry; an absent argument leaves its field as it was. */
  changeListAndYarnbell(list?: DeviceRecord[] | null, current?: DeviceRecord | null): void {
    if (list) this.yarnBellList = list;
    if (current) this.currentYarnBell = current;
  }

  /** Renames the current player, in the current entry and in the list's current entry. */
  changeYarnbellName(name: string): void {
    if (this.currentYarnBell) this.currentYarnBell = { ...this.currentYarnBell, device_name: name };
    const index = this.yarnBellList.findIndex((entry) => entry.current_device === 1);
    if (index >= 0) {
      const list = [...this.yarnBellList];
      list[index] = { ...list[index], device_name: name };
      this.yarnBellList = list;
    }
  }

  /** Takes over the firmware version a finished update reported. */
  editDeviceStateFirmwareVersion(version: string): void {
    this.deviceState.firmwareVersion = version;
  }

  /** Back to the initial live state: the player counts as offline until it reports. */
  initAudioControl(): void {
    this.deviceState = initialState();
  }

  /** The player stayed silent after a publish. */
  notifyDeviceOff(): void {
    this.deviceState.onLine = false;
  }

  /** Takes over what a player report says; fields of the wrong type are left as they were. */
  mqttMsgCallback(_topic: string, message: unknown): void {
    if (!isRecord(message) || !isRecord(message.head)) return;
    const head = message.head;
    const state = this.deviceState;
    const signal = numberOf(head.wifi_signal);
    if (signal !== undefined && signal !== 0) state.wifi_signal = signal;
    const data = isRecord(message.body) ? message.body.data : undefined;
    if (!isRecord(data)) return;
    switch (head.cmd) {
      case 'resLineStatus':
        state.onLine = data.onlineStatus === 'on';
        break;
      case 'resElectricity':
        state.electricity = numberOf(data.electricity) ?? state.electricity;
        break;
      case 'resDeviceStatus':
      case 'reqStatus':
        state.onLine = data.onlineStatus === 'on';
        state.electricity = numberOf(data.electricity) ?? state.electricity;
        state.wifiName = textOf(data.wifiName) ?? state.wifiName;
        state.firmwareVersion = textOf(data.firmwareVersion) ?? state.firmwareVersion;
        state.maxVoiceNum = numberOf(data.maxVoiceNum) ?? state.maxVoiceNum;
        state.nightStatus = data.nightStatus === 'on';
        break;
      case 'resNightSwitch':
        state.nightStatus = data.nightStatus === 'on';
        break;
      default:
        break;
    }
  }

  private async fetchList(showLoading: boolean): Promise<DeviceRecord[]> {
    return listOf(await storeResult(() => ServerApi.getDevice(showLoading)));
  }
}
