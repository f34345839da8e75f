import demoAccount from './demo-account.json';

/**
 * How the parts of the local stack meet. The REST server owns the data (SQLite); the
 * simulated players and the BLE simulator own the players' live state. main.ts wires them.
 */

/** One simulated player's live state, as the control page and the tests see it. */
export interface PlayerSnapshot {
  deviceId: string;
  name: string;
  /** online: answers; offline: no answers at all; slow: answers after 5000 ms (past the app's 4000 ms). */
  mode: 'online' | 'offline' | 'slow';
  /** Advertised over the BLE simulator as "yarnbell_XXXX" while true. */
  pairing: boolean;
  /**
   * Status code the player reports instead of success during provisioning (201–206, 401, 105, 107),
   * "silent" for a player that takes the frame and reports nothing, or null for success.
   */
  bleFailure: number | 'silent' | null;
  /** `errno` the player puts into its replies (0, or -2 and others when told). */
  errno: number;
  /** The player belongs to another account: the server answers its `bindDevice` with code 400. */
  boundElsewhere: boolean;
  /** While set, everything the player sends is malformed in this way (see `GARBAGE_KINDS`), or null. */
  garbage: GarbageKind | null;
  /**
   * While set, the player answers a firmware update with this `isOTA` report and updates nothing (see
   * `OTA_REPORTS`), or null.
   */
  otaReport: OtaReportKind | null;
  electricity: number;
  wifiName: string;
  firmwareVersion: string;
  maxVoiceNum: number;
  nightStatus: 'on' | 'off';
  brightness: number;
  theme: string;
  language: number | string;
  readmode: number | string;
  bedtime: Record<string, unknown>;
  powerOff: { enable: number; time: number };
}

/** The ways a simulated player can garble what it sends: not JSON, JSON but no object, no body, fields of the wrong kinds. */
export const GARBAGE_KINDS = ['not-json', 'not-object', 'no-body', 'wrong-types'] as const;
/** One of `GARBAGE_KINDS`. */
export type GarbageKind = (typeof GARBAGE_KINDS)[number];

/**
 * The failure reports a player can answer a firmware update with, by `isOTA`, each with the
 * `errormsg` it carries: 3 the battery is too low, 1001 the update failed.
 */
export const OTA_REPORTS = {
  3: 'Battery under 30%',
  1001: 'Firmware download failed',
} as const;
/** An `isOTA` of `OTA_REPORTS`. */
export type OtaReportKind = keyof typeof OTA_REPORTS;

/** True for an `isOTA` of `OTA_REPORTS`. */
export function isOtaReport(value: unknown): value is OtaReportKind {
  return typeof value === 'number' && Object.hasOwn(OTA_REPORTS, value);
}

/** The switches of a player that the control page and the tests turn. */
export type PlayerSwitches = Pick<
  PlayerSnapshot,
  'mode' | 'pairing' | 'bleFailure' | 'errno' | 'boundElsewhere' | 'garbage' | 'otaReport'
>;

/** A command as a simulated player received it. */
export interface ReceivedCommand {
  cmd: string;
  data: Record<string, unknown>;
  at: number;
}

/** One operation a phone's central asked of the BLE simulator, with the player it concerned. */
export interface BleOp {
  op: string;
  /** The player of the open link (for "connect", the one asked for); null when there was none. */
  deviceId: string | null;
  at: number;
}

/** What the players module offers to the REST server and the control API. */
export interface PlayersPort {
  /** Starts (or keeps) a simulated player for a server-known device. */
  ensurePlayer(deviceId: string, name: string): void;
  list(): PlayerSnapshot[];
  get(deviceId: string): PlayerSnapshot | undefined;
  /** Changes the switches of a player. */
  update(deviceId: string, patch: Partial<PlayerSwitches>): void;
  received(deviceId: string): ReceivedCommand[];
  /** Makes a new unbound player in pairing mode (for trying the pairing flow); returns its id. */
  addPairingPlayer(): string;
  reset(): void;
}

/**
 * Length of a binding token from `getTempToken`. The provisioning frame carries no token length,
 * so the player must know it. Tokens are lower-case hex, so none begins with the app's
 * absent-token marker "AB".
 */
export const BINDING_TOKEN_LENGTH = 16;

/** What the REST server offers to the players and the BLE simulator. */
export interface ServerPort {
  /** Every device the server knows, bound or not, for spawning their players at start. */
  knownDevices(): { deviceId: string; name: string }[];
  /** True when the token was issued by `getTempToken` and has not been used yet. */
  isBindingTokenValid(token: string): boolean;
  /** The player came online with this binding token: `bindDevice` by the token's user may now bind it. */
  deviceProvisioned(deviceId: string, token: string): void;
  /** Newest firmware version offered (for example "1.0.9"); a player updates to it. */
  latestFirmwareVersion(): string;
  /** The player cleared a figure from its storage ("clearCahce" or "delPocklet"). */
  figureCleared(deviceId: string, pockletUuid: string): void;
  /** The player took a new sound theme. */
  themeChanged?(deviceId: string, theme: string): void;
}

/**
 * Control HTTP API on `localStack.controlPort` (JSON), used by the control page and the tests:
 *   POST /control/reset                      fresh seed, players reset, outbox emptied, no added latency
 *   GET  /control/outbox                     [{ id, to, subject, text, link, at }] newest last
 *   GET  /control/players                    PlayerSnapshot[]
 *   POST /control/players/:id                body: Partial<{ mode, pairing, bleFailure, errno, boundElsewhere, garbage, otaReport }>
 *   GET  /control/players/:id/received       ReceivedCommand[]
 *   POST /control/pairing-player             { deviceId } a new unbound player in pairing mode
 *   GET  /control/ble                        BleOp[] what the phones' centrals did, oldest first
 *   GET  /control/devices/:id                the server's settings record of that device
 *   POST /control/faults                     { path, errcode?, errmsg?, status?, body?, drop?, delayMs?, times?, skip? }
 *                                            a REST path, or a file of the control server (/assets/…, /uploads/…)
 *   GET|POST /control/broker                 { up } the plain broker's listener taken down or brought back
 *   DELETE /control/faults                   clears them
 *   GET|POST /control/aws-refusals           { pending } / body { count }: the AWS IoT stand-in refuses the next count subscriptions
 *   GET|POST /control/latency                { rttMs } / body exactly { rttMs: whole number 0..10000 } (else 400):
 *                                            an added round-trip time, half each way, on every port of the stack
 *   GET  /control/app-versions               [{ type, versionCode, versionName, isForce, downloadUrl, remark }]
 *   POST /control/app-versions/:type         android, ios or web; body { versionCode, isForce, versionName?, downloadUrl?, remark? }
 *   GET  /                                   the control page for people
 */
export const CONTROL_API_DOC = 'see comment above';

/** The body of `POST /control/latency` and the answer of both its routes. */
export interface LatencySetting {
  /** Added round-trip time in ms (0 to 10000): every HTTP answer and WebSocket message, half of it each way. */
  rttMs: number;
}

/** The seeded demo account (also printed by `npm start`). */
export const DEMO_ACCOUNT: { email: string; password: string; name: string } = demoAccount;
