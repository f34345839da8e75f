import { globalLoadingView } from '../app/GlobalLoading';
import { appEvents } from '../util/EventBus';
import type { DeviceCommand, PendingReply } from './DeviceCommand';
import type { MqttHandler } from './MqttHandler';
import { TIME_ZONES, type TimeZone } from './TimeZone';

/** The reason a waiting command fails with when no reply came in time. */
export const DEVICE_OFFLINE = 'device offline';

/** A waiting command whose reply did not come in time, whatever the cause; its message is "device offline". */
export class DeviceOfflineError extends Error {
  constructor() {
    super(DEVICE_OFFLINE);
    this.name = 'DeviceOfflineError';
  }
}

/** The two `mqttOption` event types. */
export const MQTT_OPEN = '*打开mqtt*';
export const MQTT_CLOSE = '*断开mqtt*';

const REPLY_TIMEOUT_MS = 4000;
const MINUTES_PER_DAY = 24 * 60;

/** Where the link and the overlay come from; the app's wiring attaches the handler. */
export interface DeviceCommandSetParts {
  handler: () => Pick<MqttHandler, 'publishMessage'>;
  loading: { show(): void; hide(): void };
}

/** Until the app attaches a link, requests go nowhere and their waits run out. */
const unattached: Pick<MqttHandler, 'publishMessage'> = {
  publishMessage() {},
};

/** Every request the app sends to a player, the wait for its reply, and the time-zone helpers of the bedtime lock. */
export class AppDeviceCommandSet {
  private timeZones: TimeZone[] | undefined;

  private parts: DeviceCommandSetParts;

  constructor(parts: Partial<DeviceCommandSetParts> = {}) {
    this.parts = { handler: () => unattached, loading: globalLoadingView, ...parts };
  }

  /** Replaces some of the parts; the rest stay as they were. */
  attach(parts: Partial<DeviceCommandSetParts>): void {
    this.parts = { ...this.parts, ...parts };
  }

  /** Builds a request envelope with a fresh send time. */
  makeCommand(name: string, data: Record<string, unknown> = {}): DeviceCommand {
    return {
      cmd: 'customer',
      head: { sn: Date.now(), cmd: name, src: 'app' },
      body: { errno: 0, error: '', data },
    };
  }

  /** Publishes a request and waits up to 4000 ms for the reply of the given name, under the overlay. */
  wrapCallback(message: DeviceCommand, replyName: string): Promise<DeviceCommand> {
    const { loading } = this.parts;
    return new Promise<DeviceCommand>((resolve, reject) => {
      loading.show();
      const pending: PendingReply = {
        type: replyName,
        complete: false,
        invoke: (reply) => {
          clearTimeout(timer);
          pending.withdraw?.();
          loading.hide();
          resolve(reply);
        },
      };
      const timer = setTimeout(() => {
        loading.hide();
        pending.complete = true;
        pending.withdraw?.();
        reject(new DeviceOfflineError());
      }, REPLY_TIMEOUT_MS);
      this.parts.handler().publishMessage(message, pending);
    });
  }

  /** Opens the MQTT link to the player, or moves it there. */
  startMQTT(deviceId: string): void {
    appEvents.emit('mqttOption', { type: MQTT_OPEN, device: { uuid: deviceId } });
  }

  /** Closes the MQTT link. */
  disconnectMqtt(): void {
    appEvents.emit('mqttOption', { type: MQTT_CLOSE });
  }

  // Fire-and-forget requests: whatever the player answers reaches the handler's listeners.

  /** Asks for "resDeviceStatus". */
  getDeviceStatus(): void {
    this.send('reqDeviceStatus');
  }

  /** Asks for the play status. */
  getPlayStatus(): void {
    this.send('reqPlayStatus');
  }

  /** Tells the player a new recording waits on the figure. */
  getAppRecordOnce(pockletId: string | number): void {
    this.send('reqAppRecordOnce', { pockletId });
  }

  /** Asks for the online state; the player knows this request by the reply's name. */
  getLine(): void {
    this.send('resLineStatus');
  }

  /** Asks for the battery level. */
  getElectricity(): void {
    this.send('reqElectricity');
  }

  /** Asks for the maximum volume. */
  getMaxVoice(): void {
    this.send('reqMaxVoice');
  }

  /** Asks the player to reload its settings. */
  reloadDeviceConfig(): void {
    this.send('reqDeviceConfig');
  }

  // Requests that wait for their reply and complete with the whole reply message.

  /** Sets the maximum volume. */
  putMaxVoice(maxVoiceNum: number): Promise<DeviceCommand> {
    return this.request('reqSetMaxVoice', 'resSetMaxVoice', { maxVoiceNum });
  }

  /** Switches the nightlight and sets its brightness. */
  nightSwitch(nightStatus: number, brightness: number | string): Promise<DeviceCommand> {
    return this.request('reqNightSwitch', 'resNightSwitch', { nightStatus, brightness });
  }

  /** Switches the power-off timer and sets its time in seconds. */
  powerOff(enable: number, time: number): Promise<DeviceCommand> {
    return this.request('reqPutPowerOffTimerV2', 'resPutPowerOffTimerV2', { enable, time });
  }

  /** Sends the bedtime record as the caller made it. */
  putBedTime(data: Record<string, unknown>): Promise<DeviceCommand> {
    return this.request('reqPutBedtime', 'resPutBedtime', data);
  }

  /** Starts a firmware update. */
  putOta(): Promise<DeviceCommand> {
    return this.request('reqOTAUpgrade', 'resOTAUpgrade');
  }

  /** Switches the button sound theme, with the sound of each colour. */
  themeSwitch(
    theme: string,
    red: string,
    green: string,
    blue: string,
    yellow: string,
  ): Promise<DeviceCommand> {
    return this.request('reqThemeQaSound', 'resThemeQaSound', {
      theme,
      red: { audioUrl: red },
      green: { audioUrl: green },
      blue: { audioUrl: blue },
      yellow: { audioUrl: yellow },
    });
  }

  /** Clears a figure from the player: type "clearCahce" from storage, "delPocklet" when it is removed. */
  putClearPockletCache(pockletUuid: string, type: string): Promise<DeviceCommand> {
    return this.request('reqClearCache', 'resClearCache', { type, pockletUuid });
  }

  /** Sets the figures' content language. */
  putLanguage(language: number | string): Promise<DeviceCommand> {
    return this.request('reqPutLanguage', 'resPutLanguage', { Language: language });
  }

  /** Sets the reading mode of books. */
  putReadMode(readmode: number | string): Promise<DeviceCommand> {
    return this.request('reqReadMode', 'resReadMode', { readmode });
  }

  /** Asks for the game record of a type (the game screen sends 2). */
  putGameScore(type: number): Promise<DeviceCommand> {
    return this.request('reqGameRecord', 'resGameRecord', { type });
  }

  /** Deletes one recording from a personal figure. */
  delVideo(pockletUuid: string, audioid: string | number): Promise<DeviceCommand> {
    return this.request('reqDelAudio', 'resDelAudio', { pockletUuid, audioid, language: 1 });
  }

  /** Tells the player a figure's recordings were reordered. */
  changeAudioOrder(pockletId: string | number): Promise<DeviceCommand> {
    return this.request('reqChangeAudioOrder', 'resChangeAudioOrder', { pockletId });
  }

  /** Removes a figure from the player. */
  delPocklet(pockletUuid: string): Promise<DeviceCommand> {
    return this.request('reqDelPocklet', 'resDelPocklet', { pockletUuid });
  }

  // Time zones of the bedtime lock.

  /** The 25 zones, in their order; built once. */
  getTimeZoneList(): TimeZone[] {
    this.timeZones ??= TIME_ZONES.map((zone) => ({ ...zone }));
    return this.timeZones;
  }

  /** The offset of the zone of that name, or undefined when no zone has it. */
  getUtcOffset(name: string): number | undefined {
    return this.getTimeZoneList().find((zone) => zone.name === name)?.offset;
  }

  /**
   * Turns a local "H:MM" time into UTC for a zone `offset` hours east; without an offset the
   * phone's own is used. Whole-hour offsets keep the minutes as written; a fractional phone
   * offset shifts them too. Text that is no time comes back unchanged.
   */
  convertUtcTime(time: string, offset?: number): string {
    const zoneOffset = offset ?? -new Date().getTimezoneOffset() / 60;
    const match = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(String(time));
    if (!match || !Number.isFinite(zoneOffset)) return time;
    const hour = Number(match[1]);
    const minutesText = match[2];
    if (Number.isInteger(zoneOffset)) {
      return `${(((hour - zoneOffset) % 24) + 24) % 24}:${minutesText}`;
    }
    const total = hour * 60 + Number(minutesText) - Math.round(zoneOffset * 60);
    const wrapped = ((total % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
    return `${Math.floor(wrapped / 60)}:${String(wrapped % 60).padStart(2, '0')}`;
  }

  private send(name: string, data: Record<string, unknown> = {}): void {
    this.parts.handler().publishMessage(this.makeCommand(name, data));
  }

  private request(
    name: string,
    replyName: string,
    data: Record<string, unknown> = {},
  ): Promise<DeviceCommand> {
    return this.wrapCallback(this.makeCommand(name, data), replyName);
  }
}

/** The app's one command set. */
export const DeviceCommandSet = new AppDeviceCommandSet();
