/** One phone's Bluetooth central, as one WebSocket of the BLE simulator sees it. */
import type { WebSocket } from 'ws';
import { BINDING_TOKEN_LENGTH, type ServerPort, type WifiNetwork } from '../contracts';
import type { SimulatedPlayers } from '../players/startPlayers';
import { parseProvisioningFrame } from './ProvisioningFrame';

/** Delays of the simulated radio and firmware. */
export interface BleTimings {
  /** How long a scan runs before it stops by itself. */
  scanMs: number;
  /** Pause between two sightings of the same peripheral during a scan. */
  sightingMs: number;
  /** How long a connection takes. */
  connectMs: number;
  /** Pause between two notifications of the provisioning exchange. */
  stepMs: number;
}

/** What every session shares. */
export interface BleContext {
  players: SimulatedPlayers;
  server: ServerPort;
  serviceUuid: string | undefined;
  timings: BleTimings;
  /** Hears every request a phone makes, with the player of its link, for the control API. */
  record?: (op: string, deviceId: string | null) => void;
}

/** A peripheral that a scan can see. */
interface Peripheral {
  id: string;
  name: string | null;
  /** The player behind it; decoys have none. */
  deviceId?: string;
  serviceUuids: string[];
}

/** Things near the phone that are not Yarnbells in pairing mode, which the app must not list. */
const DECOYS: Peripheral[] = [
  { id: 'decoy-speaker', name: 'Kitchen Speaker', serviceUuids: ['0000110b-0000-1000-8000-00805f9b34fb'] },
  { id: 'decoy-capital', name: 'Yarnbell_7Q2F', serviceUuids: [] },
  { id: 'decoy-nounderscore', name: 'yarnbell7Q2F', serviceUuids: [] },
  { id: 'decoy-nameless', name: null, serviceUuids: [] },
];

/** The player's own status for a refused binding token; other failure codes end the Wi-Fi step. */
const BIND_FAILURE = 105;

/**
 * How joining the named network ends for a player with these networks around it: null when it joins,
 * else its status (202 no network at all, 203 a name it does not see or a 5 GHz one, 204 a wrong password).
 */
export function joinStatus(networks: readonly WifiNetwork[], ssid: string, password: string): number | null {
  if (networks.length === 0) return 202;
  const named = networks.filter((n) => n.ssid === ssid);
  const usable = named.find((n) => n.band === '2.4GHz');
  if (!usable) return 203;
  return usable.password === password ? null : 204;
}
/** ATT MTU ceiling of BLE 4.2 and later. */
const MAX_MTU = 517;

/** Peripheral id of a player. */
export function peripheralId(deviceId: string): string {
  return `yb-${deviceId}`;
}

/** "yarnbell_" and the last four characters of the player's id. */
export function advertisedName(deviceId: string): string {
  return `yarnbell_${deviceId.slice(-4).toUpperCase()}`;
}

type Request = { seq?: unknown; op?: unknown; [field: string]: unknown };

/**
 * Largest frame a phone's central sends: the provisioning write is the biggest request, its Base64 of a
 * frame whose SSID and password take at most 50 characters (200 bytes) under 400 bytes. A larger frame
 * closes the socket before any of it is read.
 */
export const MAX_FRAME_BYTES = 4096;
/** A `seq` is echoed only as the centrals send it: a number, or a short text. */
const MAX_SEQ_CHARS = 64;

function isEchoableSeq(seq: unknown): seq is number | string {
  return (
    (typeof seq === 'number' && Number.isFinite(seq)) ||
    (typeof seq === 'string' && seq.length <= MAX_SEQ_CHARS)
  );
}

/** The ops of the simulator protocol for one socket: requests answered `{seq, ok}`, events `ev`. */
export class BleSession {
  private scanTimers: NodeJS.Timeout[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();
  /** Player behind the open link, and whether its status characteristic is subscribed. */
  private link: { deviceId: string; notifying: boolean } | null = null;
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly context: BleContext,
  ) {
    socket.on('message', (raw) => this.onFrame(raw.toString()));
    socket.on('close', () => this.close());
    socket.on('error', () => socket.terminate());
  }

  /** Stops everything this session started. */
  close(): void {
    this.closed = true;
    this.stopScanTimers();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.link = null;
  }

  private onFrame(text: string): void {
    let request: Request;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new Error('not an object');
      request = parsed as Request;
    } catch {
      this.send({ seq: null, ok: false, error: 'frames are JSON objects' });
      return;
    }
    const seq = request.seq ?? null;
    if (seq !== null && !isEchoableSeq(seq)) {
      this.send({
        seq: null,
        ok: false,
        error: `seq must be a number or a text of at most ${MAX_SEQ_CHARS} characters`,
      });
      return;
    }
    if (typeof request.op === 'string') {
      const asked = request.op === 'connect' && typeof request.id === 'string' ? request.id : undefined;
      const player = asked
        ? this.context.players.list().find((p) => peripheralId(p.deviceId) === asked)?.deviceId
        : this.link?.deviceId;
      this.context.record?.(request.op, player ?? null);
    }
    const error = this.handle(request, seq);
    if (error !== undefined) this.send({ seq, ok: false, error });
  }

  /** Runs one request; returns an error text, or undefined when it answered by itself. */
  private handle(request: Request, seq: unknown): string | undefined {
    const ok = (extra: Record<string, unknown> = {}): undefined => {
      this.send({ seq, ok: true, ...extra });
      return undefined;
    };
    switch (request.op) {
      case 'start':
        ok();
        this.send({ ev: 'state', state: 'on' });
        return undefined;
      case 'enable':
        return ok();
      case 'scan':
        ok();
        this.startScan();
        return undefined;
      case 'stopScan':
        ok();
        if (this.scanTimers.length) this.stopScan();
        return undefined;
      case 'connect':
        return this.connect(request.id, ok);
      case 'startNotifications':
        if (!this.link) return 'not connected';
        this.link.notifying = true;
        return ok();
      case 'stopNotifications':
        if (this.link) this.link.notifying = false;
        return ok();
      case 'requestMtu': {
        if (!this.link) return 'not connected';
        const asked = typeof request.mtu === 'number' && Number.isFinite(request.mtu) ? request.mtu : 23;
        return ok({ mtu: Math.max(23, Math.min(MAX_MTU, Math.floor(asked))) });
      }
      case 'write':
        return this.write(request.data, ok);
      case 'disconnect':
        this.link = null;
        return ok();
      default:
        return typeof request.op === 'string'
          ? `unknown op ${JSON.stringify(request.op)}`
          : 'op must be a text';
    }
  }

  /** Everything a scan can see right now: players in pairing mode, then the decoys. */
  private visible(): Peripheral[] {
    const players = this.context.players
      .list()
      .filter((p) => p.pairing)
      .map((p) => ({
        id: peripheralId(p.deviceId),
        name: advertisedName(p.deviceId),
        deviceId: p.deviceId,
        serviceUuids: this.context.serviceUuid ? [this.context.serviceUuid] : [],
      }));
    return [...players, ...DECOYS];
  }

  private startScan(): void {
    // A new scan replaces a running one, as a phone's central does.
    this.stopScanTimers();
    const sight = (): void => {
      for (const p of this.visible()) {
        this.send({
          ev: 'discovered',
          peripheral: {
            id: p.id,
            name: p.name,
            advertising: {
              localName: p.name,
              serviceUuids: p.serviceUuids,
              rssi: -45 - Math.floor(Math.random() * 30),
              isConnectable: true,
            },
          },
        });
      }
    };
    sight();
    const sighting = setInterval(sight, this.context.timings.sightingMs);
    const end = setTimeout(() => this.stopScan(), this.context.timings.scanMs);
    this.scanTimers = [sighting, end];
  }

  private stopScan(): void {
    this.stopScanTimers();
    this.send({ ev: 'scanStopped' });
  }

  private stopScanTimers(): void {
    for (const timer of this.scanTimers) clearTimeout(timer);
    this.scanTimers = [];
  }

  private connect(id: unknown, ok: () => undefined): string | undefined {
    if (typeof id !== 'string') return 'connect needs an id';
    const peripheral = this.visible().find((p) => p.id === id);
    const known = this.context.players.list().some((p) => peripheralId(p.deviceId) === id);
    if (!peripheral) return known ? `peripheral ${id} is not connectable` : `peripheral ${id} not found`;
    if (!peripheral.deviceId) return `peripheral ${id} has no provisioning service`;
    const deviceId = peripheral.deviceId;
    // One link at a time: a new connection replaces the old one.
    this.link = null;
    this.later(this.context.timings.connectMs, () => {
      this.link = { deviceId, notifying: false };
      ok();
    });
    return undefined;
  }

  private write(data: unknown, ok: () => undefined): string | undefined {
    if (!this.link) return 'not connected';
    if (typeof data !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 !== 0)
      return 'data must be Base64';
    ok();
    this.provision(this.link.deviceId, Buffer.from(data, 'base64'));
    return undefined;
  }

  /** The player's side: it names itself, joins the network, checks its token, and reports each step. */
  private provision(deviceId: string, bytes: Uint8Array): void {
    const { players, server, timings } = this.context;
    const parsed = parseProvisioningFrame(bytes, BINDING_TOKEN_LENGTH);
    const player = players.get(deviceId);
    const failure = player?.bleFailure ?? null;
    // A silent player takes the frame and never reports.
    if (failure === 'silent') return;
    const steps: (() => void)[] = [() => this.notify(deviceId, `id:${deviceId}`)];
    if (!parsed.ok) {
      steps.push(() => this.notify(deviceId, 'st:401'));
    } else {
      steps.push(() => this.notify(deviceId, 'st:101'));
      const { token, ssid, password } = parsed.frame;
      // The failure it was told to report comes before what the network makes of the credentials.
      const joined = joinStatus(player?.networks ?? [], ssid, password);
      steps.push(() => {
        if (failure !== null && failure !== BIND_FAILURE) {
          this.notify(deviceId, `st:${failure}`);
        } else if (failure === null && joined !== null) {
          this.notify(deviceId, `st:${joined}`);
        } else if (failure === BIND_FAILURE || token === null || !server.isBindingTokenValid(token)) {
          this.notify(deviceId, `st:${BIND_FAILURE}`);
        } else {
          players.joinNetwork(deviceId, ssid);
          server.deviceProvisioned(deviceId, token);
          this.notify(deviceId, 'st:104');
        }
      });
    }
    steps.forEach((step, i) => this.later(timings.stepMs * (i + 1), step));
  }

  /** A notification reaches the phone only over the open, subscribed link to that player. */
  private notify(deviceId: string, text: string): void {
    if (this.link?.deviceId !== deviceId || !this.link.notifying) return;
    this.send({ ev: 'value', value: Buffer.from(text, 'utf8').toString('base64') });
  }

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  private send(message: Record<string, unknown>): void {
    if (!this.closed && this.socket.readyState === this.socket.OPEN)
      this.socket.send(JSON.stringify(message));
  }
}
