/** Starts the stand-in server: the database, one REST listener per environment, and the control server. */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { PlayersPort, ServerPort } from '../contracts';
import { ensureAssets } from '../assets/generateAssets';
import type { StackNetwork } from '../net/StackNetwork';
import { createControlApp } from './controlApp';
import { clearIncomingUploads } from './recordingRoutes';
import { createRestApp } from './restApp';
import { seedDatabase } from './seed';
import { StackDb } from './StackDb';
import { createServerPort } from './StackServerPort';
import { StackState, type AwsSwitch, type BrokerSwitch, type MqttMode } from './StackState';

/** The parts of the build configuration the server reads. */
export interface StackConfig {
  environments: Record<string, { HOST: string; AES_KEY: string; AES_IV: string }>;
  localStack?: { controlPort: number; mqttWsPort: number; mqttWssPort: number; webPort?: number };
}

/** The web app's own origins: the only pages besides its own that the control server answers. */
export function appOrigins(local: StackConfig['localStack']): string[] {
  if (local?.webPort === undefined) return [];
  return [`http://127.0.0.1:${local.webPort}`, `http://localhost:${local.webPort}`];
}

/** How to start the server. */
export interface StackServerOptions {
  config: StackConfig;
  /** Folder of the database, the uploads and the generated assets. */
  dataDir: string;
  /** Reseed even when the database has data. */
  fresh?: boolean;
  /** Broker kind answered by `getMqttConfig` at start. */
  mqttMode?: MqttMode;
  /** Listen on free ports instead of the configured ones (tests). */
  anyPort?: boolean;
  /** The network shared with the stack's other ports; a network of its own when absent. */
  network?: StackNetwork;
}

/** A running server. */
export interface StackServer {
  state: StackState;
  port: ServerPort;
  /** REST listeners by environment name, with their addresses. */
  rest: Record<string, string>;
  controlUrl: string;
  /** Hands the running players to the server (bind, control API, reset). */
  attachPlayers(players: PlayersPort): void;
  /** Hands the plain broker's listener to the control API (and to reset, which brings it back). */
  attachBroker(broker: BrokerSwitch): void;
  /** Hands the AWS IoT stand-in to the control API (and to reset, which forgets its refusals). */
  attachAws(aws: AwsSwitch): void;
  /** Fresh seed, players reset, outbox emptied, faults cleared, broker kind as at start, no added latency. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

const DEFAULT_LOCAL_STACK = { controlPort: 8400, mqttWsPort: 8410, mqttWssPort: 8411 };

function portOf(host: string): number {
  const url = new URL(host);
  return Number(url.port) || (url.protocol === 'https:' ? 443 : 80);
}

async function listen(app: FastifyInstance, port: number, network: StackNetwork): Promise<string> {
  network.adopt(app.server, { ownHostOnly: true });
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return `http://127.0.0.1:${actual}`;
}

/** Opens (and seeds when new) the database and starts every listener on 127.0.0.1. */
export async function startStackServer(options: StackServerOptions): Promise<StackServer> {
  const local = options.config.localStack ?? DEFAULT_LOCAL_STACK;
  fs.mkdirSync(options.dataDir, { recursive: true });
  const assetDir = path.join(options.dataDir, 'assets');
  const uploadDir = path.join(options.dataDir, 'uploads');
  ensureAssets(assetDir);
  const db = new StackDb(path.join(options.dataDir, 'stack.db'));
  if (options.fresh || db.isEmpty()) {
    db.clear();
    seedDatabase(db);
  }
  const state = new StackState(
    db,
    {
      controlBase: `http://127.0.0.1:${local.controlPort}`,
      mqttWsPort: local.mqttWsPort,
      mqttWssPort: local.mqttWssPort,
    },
    uploadDir,
    assetDir,
  );
  const startMode = options.mqttMode ?? 2;
  state.mqttMode = startMode;
  if (options.network) state.network = options.network;
  const { network } = state;

  const reset = async () => {
    db.clear();
    seedDatabase(db);
    fs.rmSync(uploadDir, { recursive: true, force: true });
    fs.mkdirSync(uploadDir, { recursive: true });
    state.faults.clear();
    state.mqttMode = startMode;
    state.players?.reset();
    state.bleOps.length = 0;
    await state.broker?.up();
    state.aws?.refuseSubscriptions(0);
    network.rttMs = 0;
  };

  const apps: FastifyInstance[] = [];
  try {
    const control = await createControlApp(state, reset, appOrigins(local));
    apps.push(control);
    const controlUrl = await listen(control, options.anyPort ? 0 : local.controlPort, network);
    state.addresses = { ...state.addresses, controlBase: controlUrl };

    clearIncomingUploads(state);
    // Environments that share a port share a listener (the first one's key opens sealed bodies).
    const rest: Record<string, string> = {};
    const byPort = new Map<number, string>();
    for (const [name, env] of Object.entries(options.config.environments)) {
      const port = portOf(env.HOST);
      const shared = byPort.get(port);
      if (shared && !options.anyPort) {
        rest[name] = shared;
        continue;
      }
      const app = await createRestApp(state, { name, seal: { key: env.AES_KEY, iv: env.AES_IV } });
      apps.push(app);
      rest[name] = await listen(app, options.anyPort ? 0 : port, network);
      byPort.set(port, rest[name]);
    }

    return {
      state,
      port: createServerPort(state),
      rest,
      controlUrl,
      attachPlayers(players) {
        state.players = players;
      },
      attachBroker(broker) {
        state.broker = broker;
      },
      attachAws(aws) {
        state.aws = aws;
      },
      reset,
      async close() {
        await Promise.all(apps.map((a) => a.close()));
        db.close();
      },
    };
  } catch (error) {
    await Promise.all(apps.map((a) => a.close()));
    db.close();
    throw error;
  }
}
