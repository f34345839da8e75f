/** The set of simulated players: one per device the server knows, plus any made for pairing. */
import { randomBytes } from 'node:crypto';
import type {
  PlayerSnapshot,
  PlayersPort,
  PlayerSwitches,
  ReceivedCommand,
  ServerPort,
  WifiNetwork,
} from '../contracts';
import type { Broker } from '../mqtt/broker';
import { connectInProcess } from './connectInProcess';
import { SimulatedPlayer, factoryState } from './SimulatedPlayer';

/** What `startPlayers` needs; the timings default to what a person trying the app expects. */
export interface StartPlayersOptions {
  broker: Broker;
  server: ServerPort;
  /** First level of every topic (the server's `topic`). */
  topic?: string;
  reportIntervalMs?: number;
  otaStepMs?: number;
  slowMs?: number;
  /** Unbound players in pairing mode made at start and again after every reset, ready to be paired. */
  readyPairingPlayers?: number;
}

/** The players as the rest of the stack uses them. */
export interface SimulatedPlayers extends PlayersPort {
  /** The player took Wi-Fi credentials over BLE (for the BLE simulator). */
  joinNetwork(deviceId: string, ssid: string): void;
  /** Resolves once the player's MQTT client listens on its device topic. */
  ready(deviceId: string): Promise<void>;
  close(): Promise<void>;
}

/** An id that can stand as one topic level: no separator, no wildcard, nothing a broker refuses. */
function isTopicLevel(deviceId: unknown): deviceId is string {
  return typeof deviceId === 'string' && /^[^/+#\u0000]{1,64}$/.test(deviceId);
}

/** Wi-Fi network of the seeded players. */
const SEEDED_WIFI = 'Yarnbell-Home';

/**
 * The networks around a player made for pairing (printed by `npm start` beside the ready player): the
 * one to type, and its 5 GHz twin, which a player cannot join.
 */
export const PAIRING_NETWORKS: readonly WifiNetwork[] = [
  { ssid: 'Garden-2G', password: 'password1', band: '2.4GHz' },
  { ssid: 'Garden-5G', password: 'password1', band: '5GHz' },
];
/** The seeded players also see the network they are on. */
const SEEDED_NETWORKS: readonly WifiNetwork[] = [
  { ssid: SEEDED_WIFI, password: 'password1', band: '2.4GHz' },
  ...PAIRING_NETWORKS,
];

/** Starts a simulated player for each device the server knows; resolves once all listen. */
export async function startPlayers(options: StartPlayersOptions): Promise<SimulatedPlayers> {
  const { broker, server } = options;
  const playerOptions = {
    server,
    topic: options.topic ?? 'yarnbell',
    reportIntervalMs: options.reportIntervalMs ?? 30_000,
    otaStepMs: options.otaStepMs ?? 1500,
    slowMs: options.slowMs ?? 5000,
  };
  const players = new Map<string, SimulatedPlayer>();
  let closed = false;

  const spawn = (
    deviceId: string,
    name: string,
    wifiName: string,
    networks: readonly WifiNetwork[],
  ): SimulatedPlayer => {
    const client = connectInProcess(broker, {
      clientId: `Yarnbell_${deviceId}`,
      protocolVersion: 4,
      clean: true,
      keepalive: 60,
      reconnectPeriod: 1000,
    });
    const player = new SimulatedPlayer(
      deviceId,
      name,
      client,
      playerOptions,
      factoryState(wifiName),
      networks,
    );
    players.set(deviceId, player);
    return player;
  };

  const find = (deviceId: string): SimulatedPlayer | undefined => players.get(deviceId);

  const ensurePlayer = (deviceId: string, name: string): void => {
    if (closed || !isTopicLevel(deviceId)) return;
    const known = find(deviceId);
    if (known) known.name = name;
    else spawn(deviceId, name, SEEDED_WIFI, SEEDED_NETWORKS);
  };

  const remove = (deviceId: string): void => {
    const player = players.get(deviceId);
    if (!player) return;
    players.delete(deviceId);
    void player.close();
  };

  const addPairingPlayer = (): string => {
    // Twelve hex digits like the seeded ids; the advertised name takes the last four.
    let deviceId: string;
    do deviceId = randomBytes(6).toString('hex').toUpperCase();
    while (players.has(deviceId));
    const player = spawn(deviceId, `Yarnbell ${deviceId.slice(-4)}`, '', PAIRING_NETWORKS);
    player.update({ pairing: true });
    return deviceId;
  };
  const addReadyPlayers = () => {
    for (let i = 0; i < (options.readyPairingPlayers ?? 0); i++) addPairingPlayer();
  };

  for (const device of server.knownDevices()) ensurePlayer(device.deviceId, device.name);
  addReadyPlayers();
  await Promise.all([...players.values()].map((player) => player.ready));

  return {
    ensurePlayer,
    list: (): PlayerSnapshot[] => [...players.values()].map((player) => player.snapshot()),
    get: (deviceId) => find(deviceId)?.snapshot(),
    update(deviceId, patch: Partial<PlayerSwitches>) {
      find(deviceId)?.update(patch ?? {});
    },
    received: (deviceId): ReceivedCommand[] => find(deviceId)?.received() ?? [],
    addPairingPlayer,
    /** Call after the server's own reset: players it no longer knows go, the others start afresh. */
    reset() {
      const known = new Map(server.knownDevices().map((d) => [d.deviceId, d.name]));
      for (const deviceId of [...players.keys()]) if (!known.has(deviceId)) remove(deviceId);
      for (const player of players.values()) player.reset();
      for (const [deviceId, name] of known) ensurePlayer(deviceId, name);
      addReadyPlayers();
    },
    joinNetwork(deviceId, ssid) {
      find(deviceId)?.joinNetwork(ssid);
    },
    ready: async (deviceId) => {
      await find(deviceId)?.ready;
    },
    async close() {
      closed = true;
      const all = [...players.values()].map((player) => player.close());
      players.clear();
      await Promise.all(all);
    },
  };
}
