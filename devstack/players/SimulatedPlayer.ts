/** One simulated Yarnbell: its live state, its MQTT client and its answers to the app's commands. */
import type { MqttClient } from 'mqtt';
import {
  GARBAGE_KINDS,
  isNetworkList,
  isOtaReport,
  OTA_REPORTS,
  type PlayerSnapshot,
  type PlayerSwitches,
  type ReceivedCommand,
  type ServerPort,
  type WifiNetwork,
} from '../contracts';

/** What the player itself keeps: everything of the snapshot but its identity and switches. */
export type PlayerState = Omit<PlayerSnapshot, 'deviceId' | 'name' | keyof PlayerSwitches>;

/** Timings and wiring shared by every simulated player. */
export interface PlayerOptions {
  topic: string;
  server: ServerPort;
  /** How often the player reports "reqStatus" on its own. */
  reportIntervalMs: number;
  /** Pause between the firmware-update reports. */
  otaStepMs: number;
  /** Delay of every answer in slow mode. */
  slowMs: number;
}

type Data = Record<string, unknown>;

/** Outcome of a command: reply data, or a refusal when the arguments make no sense. */
type Outcome = { data: Data } | { refused: string };

interface CommandSpec {
  reply: string;
  /** Replies that the app awaits carry the player's configured `errno`; status answers never do. */
  awaited: boolean;
  /** The fields of `data` the player knows ("red.audioUrl" names a field inside one); it keeps no others. */
  fields?: readonly string[];
  run(player: SimulatedPlayer, data: Data): Outcome;
}

const DEFAULT_SWITCHES: Omit<PlayerSwitches, 'networks'> = {
  mode: 'online',
  pairing: false,
  bleFailure: null,
  errno: 0,
  boundElsewhere: false,
  garbage: null,
  otaReport: null,
};

/** State of a player fresh from the factory, before anyone changed a setting. */
export function factoryState(wifiName: string): PlayerState {
  return {
    electricity: 85,
    wifiName,
    firmwareVersion: '1.0.7',
    maxVoiceNum: 60,
    nightStatus: 'off',
    brightness: 60,
    theme: 'Classic Chimes',
    language: 1,
    readmode: 'auto_read',
    bedtime: { enable: 0 },
    powerOff: { enable: 0, time: 1800 },
  };
}

/** Signal figure (dBm) put into the head of every message. */
const WIFI_SIGNAL = -52;
/** Oldest received commands are dropped past this, so a long session does not grow without end. */
const RECEIVED_KEPT = 1000;
/** How much of each payload the log keeps, and of each text field in it. */
const LOGGED_HEAD_CHARS = 120;
const LOGGED_TEXT_CHARS = 500;
/** The app's messages nest four levels deep (a sound theme's colours); a player reads none deeper. */
const MAX_NESTING = 16;

/** The fields of a bedtime command: the switch's `enable` and the schedule screen's others. */
const BEDTIME_FIELDS = ['enable', 'startTime', 'endTime', 'whiteNoiseEnable', 'whiteNoiseUrl', 'fadeOutIn'];

type Scalar = string | number | boolean | null;

function isScalar(value: unknown): value is Scalar {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

/** The known fields of `data` that hold plain values; everything else the sender put in is left out. */
function knownFields(data: Data, fields: readonly string[]): Data {
  const kept: Data = {};
  for (const field of fields) {
    const [outer, inner] = field.split('.');
    const value = data[outer];
    if (inner === undefined) {
      if (isScalar(value)) kept[outer] = value;
    } else if (isRecord(value) && isScalar(value[inner])) {
      kept[outer] = { ...(isRecord(kept[outer]) ? kept[outer] : {}), [inner]: value[inner] };
    }
  }
  return kept;
}

/** The same fields with long texts cut, for the log. */
function forLog(data: Data): Data {
  const cut = (value: unknown): unknown =>
    typeof value === 'string' && value.length > LOGGED_TEXT_CHARS
      ? value.slice(0, LOGGED_TEXT_CHARS)
      : isRecord(value)
        ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, cut(v)]))
        : value;
  return cut(data) as Data;
}

/** True when the JSON text opens more than `max` objects or arrays inside each other (read without recursion). */
function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') {
      if (++depth > max) return true;
    } else if (c === '}' || c === ']') depth--;
  }
  return false;
}

function numberArg(data: Data, key: string): number | undefined {
  const value = data[key];
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

function onOff(value: number): 'on' | 'off' {
  return value ? 'on' : 'off';
}

function refused(key: string): Outcome {
  return { refused: `invalid ${key}` };
}

/** Setting commands that only store one value and echo it back. */
function setting(
  reply: string,
  key: string,
  apply: (p: SimulatedPlayer, v: number | string) => void,
): CommandSpec {
  return {
    reply,
    awaited: true,
    run(player, data) {
      const value = data[key];
      if (typeof value !== 'number' && typeof value !== 'string') return refused(key);
      apply(player, value);
      return { data: { [key]: value } };
    },
    fields: [key],
  };
}

/** Awaited commands about figures: the player acts on its own storage and confirms. */
function figureCommand(
  reply: string,
  fields: readonly [string, ...string[]],
  after?: (p: SimulatedPlayer, uuid: string) => void,
): CommandSpec {
  const [key] = fields;
  return {
    reply,
    awaited: true,
    fields,
    run(player, data) {
      const uuid = data[key];
      if (typeof uuid !== 'string' && typeof uuid !== 'number') return refused(key);
      after?.(player, String(uuid));
      return { data: { ...data } };
    },
  };
}

const COMMANDS: Record<string, CommandSpec> = {
  reqDeviceStatus: { reply: 'resDeviceStatus', awaited: false, run: (p) => ({ data: p.statusData() }) },
  reqPlayStatus: {
    reply: 'resPlayStatus',
    awaited: false,
    run: () => ({ data: { playStatus: 0, totalOffset: 0, playingOffset: 0, audioId: '', albumId: '' } }),
  },
  // The app asks for the line state under the reply's own name.
  resLineStatus: { reply: 'resLineStatus', awaited: false, run: () => ({ data: { onlineStatus: 'on' } }) },
  reqElectricity: {
    reply: 'resElectricity',
    awaited: false,
    run: (p) => ({ data: { electricity: p.state.electricity } }),
  },
  reqMaxVoice: {
    reply: 'resMaxVoice',
    awaited: false,
    run: (p) => ({ data: { maxVoiceNum: p.state.maxVoiceNum } }),
  },
  reqDeviceConfig: { reply: 'resDeviceConfig', awaited: false, run: (p) => ({ data: p.configData() }) },
  reqAppRecordOnce: figureCommand('resAppRecordOnce', ['pockletId']),
  reqSetMaxVoice: {
    reply: 'resSetMaxVoice',
    awaited: true,
    fields: ['maxVoiceNum'],
    run(player, data) {
      const volume = numberArg(data, 'maxVoiceNum');
      if (volume === undefined || volume < 0 || volume > 100) return refused('maxVoiceNum');
      player.state.maxVoiceNum = volume;
      return { data: { maxVoiceNum: volume } };
    },
  },
  reqNightSwitch: {
    reply: 'resNightSwitch',
    awaited: true,
    fields: ['nightStatus', 'brightness'],
    run(player, data) {
      const status = numberArg(data, 'nightStatus');
      const brightness =
        data.brightness === undefined ? player.state.brightness : numberArg(data, 'brightness');
      if (status === undefined) return refused('nightStatus');
      if (brightness === undefined || brightness < 0 || brightness > 100) return refused('brightness');
      player.state.nightStatus = onOff(status);
      player.state.brightness = brightness;
      return { data: { nightStatus: player.state.nightStatus, brightness } };
    },
  },
  reqPutPowerOffTimerV2: {
    reply: 'resPutPowerOffTimerV2',
    awaited: true,
    fields: ['enable', 'time'],
    run(player, data) {
      const enable = numberArg(data, 'enable');
      const time = data.time === undefined ? player.state.powerOff.time : numberArg(data, 'time');
      if (enable === undefined) return refused('enable');
      if (time === undefined || time < 0) return refused('time');
      player.state.powerOff = { enable: enable ? 1 : 0, time };
      return { data: { ...player.state.powerOff } };
    },
  },
  reqPutBedtime: {
    reply: 'resPutBedtime',
    awaited: true,
    fields: BEDTIME_FIELDS,
    // The switch sends only `enable`, the schedule screen everything else: keep both halves.
    run(player, data) {
      player.state.bedtime = { ...player.state.bedtime, ...knownFields(data, BEDTIME_FIELDS) };
      return { data: { ...player.state.bedtime } };
    },
  },
  reqThemeQaSound: {
    reply: 'resThemeQaSound',
    awaited: true,
    fields: ['theme', 'red.audioUrl', 'green.audioUrl', 'blue.audioUrl', 'yellow.audioUrl'],
    run(player, data) {
      if (typeof data.theme !== 'string' || data.theme === '') return refused('theme');
      player.state.theme = data.theme;
      player.options.server.themeChanged?.(player.deviceId, data.theme);
      return { data: { theme: data.theme } };
    },
  },
  reqClearCache: figureCommand('resClearCache', ['pockletUuid', 'type'], (p, uuid) =>
    p.options.server.figureCleared(p.deviceId, uuid),
  ),
  reqDelPocklet: figureCommand('resDelPocklet', ['pockletUuid'], (p, uuid) =>
    p.options.server.figureCleared(p.deviceId, uuid),
  ),
  reqDelAudio: figureCommand('resDelAudio', ['pockletUuid', 'audioid', 'language']),
  reqChangeAudioOrder: figureCommand('resChangeAudioOrder', ['pockletId']),
  reqPutLanguage: setting('resPutLanguage', 'Language', (p, v) => (p.state.language = v)),
  reqReadMode: setting('resReadMode', 'readmode', (p, v) => (p.state.readmode = v)),
  reqGameRecord: setting('resGameRecord', 'type', () => undefined),
};

/** The command of that name; a name such as "toString" finds nothing, not what every object has. */
function commandSpec(cmd: string): CommandSpec | undefined {
  return Object.hasOwn(COMMANDS, cmd) ? COMMANDS[cmd] : undefined;
}

/** A simulated player: subscribed to its device topic, answering on its app topic. */
export class SimulatedPlayer {
  state: PlayerState;
  private switches: PlayerSwitches;
  private log: ReceivedCommand[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();
  private reportTimer: NodeJS.Timeout | undefined;
  private updating = false;
  /** Resolves once the player listens on its device topic. */
  readonly ready: Promise<void>;

  constructor(
    readonly deviceId: string,
    public name: string,
    private readonly client: MqttClient,
    readonly options: PlayerOptions,
    private readonly initial: PlayerState,
    /** The Wi-Fi networks around it at start and after a reset. */
    private readonly networksAround: readonly WifiNetwork[] = [],
  ) {
    this.state = structuredClone(initial);
    this.switches = this.startSwitches();
    this.ready = new Promise((resolve) => {
      // It subscribes again on every reconnect; the first acknowledgement means it listens.
      client.on('connect', () =>
        client.subscribe(this.topic('device'), { qos: 1 }, (error) => error || resolve()),
      );
    });
    client.on('error', () => undefined);
    client.on('message', (_topic, payload) => this.onMessage(payload));
    this.startReports();
  }

  /** The player as the control page and the tests see it. */
  snapshot(): PlayerSnapshot {
    return structuredClone({ deviceId: this.deviceId, name: this.name, ...this.switches, ...this.state });
  }

  /** Turns switches; values of the wrong kind are ignored. */
  update(patch: Partial<PlayerSwitches>): void {
    const next = { ...this.switches };
    if (patch.mode === 'online' || patch.mode === 'offline' || patch.mode === 'slow') next.mode = patch.mode;
    if (typeof patch.pairing === 'boolean') next.pairing = patch.pairing;
    if (
      patch.bleFailure === null ||
      patch.bleFailure === 'silent' ||
      (typeof patch.bleFailure === 'number' && Number.isInteger(patch.bleFailure))
    )
      next.bleFailure = patch.bleFailure;
    if (typeof patch.errno === 'number' && Number.isInteger(patch.errno)) next.errno = patch.errno;
    if (typeof patch.boundElsewhere === 'boolean') next.boundElsewhere = patch.boundElsewhere;
    if (patch.garbage === null || GARBAGE_KINDS.some((kind) => kind === patch.garbage))
      next.garbage = patch.garbage ?? null;
    if (patch.otaReport === null || isOtaReport(patch.otaReport)) next.otaReport = patch.otaReport;
    if (isNetworkList(patch.networks))
      next.networks = patch.networks.map(({ ssid, password, band }) => ({ ssid, password, band }));
    this.switches = next;
  }

  /** What it heard, oldest first. */
  received(): ReceivedCommand[] {
    return structuredClone(this.log);
  }

  /** The player took new Wi-Fi credentials over BLE: it leaves pairing mode and comes on line. */
  joinNetwork(ssid: string): void {
    this.state.wifiName = ssid;
    this.switches = { ...this.switches, pairing: false, mode: 'online' };
  }

  /** Back to the state it started with: switches, settings, log; a running update is abandoned. */
  reset(): void {
    this.clearTimers();
    this.updating = false;
    this.state = structuredClone(this.initial);
    this.switches = this.startSwitches();
    this.log = [];
    this.startReports();
  }

  private startSwitches(): PlayerSwitches {
    return { ...DEFAULT_SWITCHES, networks: structuredClone([...this.networksAround]) };
  }

  /** Stops its timers and its MQTT client. */
  async close(): Promise<void> {
    this.clearTimers();
    await this.client.endAsync(true);
  }

  /** The fields of "resDeviceStatus" and "reqStatus". */
  statusData(): Data {
    const s = this.state;
    return {
      onlineStatus: 'on',
      electricity: s.electricity,
      wifiName: s.wifiName,
      firmwareVersion: s.firmwareVersion,
      maxVoiceNum: s.maxVoiceNum,
      nightStatus: s.nightStatus,
    };
  }

  /** Every setting the player holds. */
  configData(): Data {
    return { ...this.statusData(), ...structuredClone(this.state) };
  }

  private topic(end: 'app' | 'device'): string {
    return `${this.options.topic}/${this.deviceId}/${end}`;
  }

  /** The command in a payload with the fields of it the player knows, or why it cannot use it. */
  private read(text: string): { cmd: string; data: Data } | { dropped: string } {
    if (nestedDeeperThan(text, MAX_NESTING)) return { dropped: `nested deeper than ${MAX_NESTING} levels` };
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return { dropped: 'not JSON' };
    }
    if (!isRecord(message) || !isRecord(message.head) || typeof message.head.cmd !== 'string')
      return { dropped: 'no command name' };
    const body = isRecord(message.body) ? message.body : {};
    const cmd = message.head.cmd;
    const fields = commandSpec(cmd)?.fields ?? [];
    return { cmd, data: knownFields(isRecord(body.data) ? body.data : {}, fields) };
  }

  private note(entry: ReceivedCommand): void {
    this.log.push(entry);
    if (this.log.length > RECEIVED_KEPT) this.log.splice(0, this.log.length - RECEIVED_KEPT);
  }

  private onMessage(payload: Buffer): void {
    const text = payload.toString('utf8');
    const seen = { at: Date.now(), bytes: payload.length, head: text.slice(0, LOGGED_HEAD_CHARS) };
    const command = this.read(text);
    if ('dropped' in command) {
      this.note({ cmd: '', data: {}, ...seen, dropped: command.dropped });
      return;
    }
    const { cmd, data } = command;
    this.note({ cmd, data: forLog(data), ...seen });
    // Recorded even when off line, so tests can see what the app sent to a silent player.
    if (this.switches.mode === 'offline') return;
    if (cmd === 'reqOTAUpgrade') {
      this.upgrade();
      return;
    }
    const spec = commandSpec(cmd);
    // Unknown commands are ignored, as firmware does with what it does not know.
    if (!spec) return;
    const errno = spec.awaited ? this.switches.errno : 0;
    if (errno !== 0) {
      this.answer(spec.reply, errno, 'refused', {});
      return;
    }
    const outcome = spec.run(this, data);
    if ('refused' in outcome) this.answer(spec.reply, -1, outcome.refused, {});
    else this.answer(spec.reply, 0, '', outcome.data);
  }

  /** Runs a firmware update: "resOTAUpgrade" with `isOTA` 1, 4, 2, then a status report. */
  private upgrade(): void {
    const { errno, otaReport } = this.switches;
    if (errno !== 0) {
      this.answer('resOTAUpgrade', errno, 'refused', {
        isOTA: 1001,
        errormsg: 'Update refused by the player',
      });
      return;
    }
    if (otaReport !== null) {
      this.answer('resOTAUpgrade', 0, '', { isOTA: otaReport, errormsg: OTA_REPORTS[otaReport] });
      return;
    }
    const latest = this.options.server.latestFirmwareVersion();
    if (this.updating) {
      this.answer('resOTAUpgrade', 0, '', { isOTA: 1, errormsg: '' });
      return;
    }
    if (!latest || latest === this.state.firmwareVersion) {
      this.answer('resOTAUpgrade', 0, '', { isOTA: 0, errormsg: '' });
      return;
    }
    this.updating = true;
    this.answer('resOTAUpgrade', 0, '', { isOTA: 1, errormsg: '' }, () => {
      this.later(this.options.otaStepMs, () => {
        this.send('resOTAUpgrade', 0, '', { isOTA: 4, errormsg: '' });
        this.later(this.options.otaStepMs, () => {
          this.state.firmwareVersion = latest;
          this.updating = false;
          this.send('resOTAUpgrade', 0, '', { isOTA: 2, errormsg: '' });
          this.send('reqStatus', 0, '', this.statusData());
        });
      });
    });
  }

  /** A reply: at once, or after the slow delay; `then` runs once it went out. */
  private answer(cmd: string, errno: number, error: string, data: Data, then?: () => void): void {
    const go = (): void => {
      this.send(cmd, errno, error, data);
      then?.();
    };
    if (this.switches.mode === 'slow') this.later(this.options.slowMs, go);
    else go();
  }

  private send(cmd: string, errno: number, error: string, data: Data): void {
    if (this.switches.mode === 'offline' || !this.client.connected) return;
    const head = { sn: Date.now(), cmd, src: 'device', wifi_signal: WIFI_SIGNAL };
    const message = { cmd: 'customer', head, body: { errno, error, data } };
    this.client.publish(this.topic('app'), garbled(message, this.switches.garbage), { qos: 0 });
  }

  private startReports(): void {
    this.reportTimer = setInterval(
      () => this.send('reqStatus', 0, '', this.statusData()),
      this.options.reportIntervalMs,
    );
    this.reportTimer.unref();
  }

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    timer.unref();
    this.timers.add(timer);
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.reportTimer) clearInterval(this.reportTimer);
    this.reportTimer = undefined;
  }
}

/** The message as sent, or garbled as the garbage switch says (the reply's name stays where there is one). */
function garbled(message: { head: Data }, garbage: PlayerSwitches['garbage']): string {
  switch (garbage) {
    case 'not-json':
      return `{"cmd":"customer","head":{"cmd":"${String(message.head.cmd)}"`;
    case 'not-object':
      return JSON.stringify([message.head.cmd, 0]);
    case 'no-body':
      return JSON.stringify({ cmd: 'customer', head: message.head });
    case 'wrong-types':
      return JSON.stringify({ cmd: 'customer', head: message.head, body: { errno: 'zero', data: 'none' } });
    default:
      return JSON.stringify(message);
  }
}

function isRecord(value: unknown): value is Data {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
