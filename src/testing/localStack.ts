/**
 * The real local stack for component tests: its own process on free ports with a fresh database,
 * reached by the app's parts as on a phone and steered through the stack's control API.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

/** The seeded demo account (read from the stack's own file) and its players in the seed. */
export const DEMO = {
  ...(JSON.parse(fs.readFileSync(path.join(ROOT, 'devstack/demo-account.json'), 'utf8')) as {
    email: string;
    password: string;
  }),
  /** The player the demo user owns and has as current. */
  living: 'YB2024000001',
  /** The player on which the demo user is an Uploader. */
  cousin: 'YB2024000002',
} as const;

/** A command a simulated player received. */
export interface StackCommand {
  cmd: string;
  data: Record<string, unknown>;
}

/** A started stack. */
export interface LocalStack {
  /** The address of the DEV environment's REST server. */
  host: string;
  /** The plain broker's WebSocket port. */
  mqttWsPort: number;
  /** Back to the seed; players online and cleared. */
  reset(): Promise<void>;
  /** Switches of a simulated player: "offline" answers nothing. */
  setPlayer(deviceId: string, patch: { mode?: 'online' | 'offline' | 'slow'; errno?: number }): Promise<void>;
  /** What a simulated player received so far. */
  received(deviceId: string): Promise<StackCommand[]>;
  /** The server's settings record of a player. */
  device(deviceId: string): Promise<Record<string, unknown>>;
  /** The server answers requests to `path` with this `errcode`, or this raw `body`, instead of running them. */
  fault(spec: {
    path: string;
    errcode?: number;
    errmsg?: string;
    body?: string;
    /** Answers late (alone: then as usual). */
    delayMs?: number;
    times?: number;
  }): Promise<void>;
  close(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitForPort(port: number, child: ChildProcess, ms = 30000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the local stack exited with ${child.exitCode}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the local stack did not listen on ${port} within ${ms} ms`);
}

/** Starts the stack from config/local.json with every port moved to a free one. */
export async function startLocalStack(): Promise<LocalStack> {
  const base = JSON.parse(fs.readFileSync(path.join(ROOT, 'config/local.json'), 'utf8')) as {
    environments: Record<string, { HOST: string }>;
    bleSimulatorUrl: string;
    localStack: Record<string, number>;
  };
  const [rest, controlPort, mqttWsPort, mqttWssPort, awsPort, blePort] = await Promise.all(
    Array.from({ length: 6 }, freePort),
  );
  const host = `http://127.0.0.1:${rest}`;
  // Every environment on one listener: it opens sealed bodies with the first one's key, DEV's.
  for (const env of Object.values(base.environments)) env.HOST = host;
  base.bleSimulatorUrl = `ws://127.0.0.1:${blePort}`;
  base.localStack = { ...base.localStack, controlPort, mqttWsPort, mqttWssPort, awsPort, blePort };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yarnbell-app-stack-'));
  const configFile = path.join(dir, 'config.json');
  fs.writeFileSync(configFile, JSON.stringify(base));
  const child = spawn(
    path.join(ROOT, 'node_modules/.bin/tsx'),
    ['devstack/main.ts', '--config', configFile, '--data', path.join(dir, 'data'), '--fresh'],
    { cwd: ROOT, stdio: 'ignore' },
  );
  const controlUrl = `http://127.0.0.1:${controlPort}`;
  const call = async <T>(method: string, route: string, body?: unknown): Promise<T> => {
    const res = await fetch(controlUrl + route, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${route}: HTTP ${res.status}`);
    const text = await res.text();
    return (text ? JSON.parse(text) : undefined) as T;
  };
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      // A stack that is still waiting on its clients after a few seconds is stopped outright.
      const stuck = setTimeout(() => child.kill('SIGKILL'), 3000);
      await exited;
      clearTimeout(stuck);
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitForPort(controlPort, child);
    await waitForPort(rest, child);
    await waitForPort(mqttWsPort, child);
  } catch (error) {
    await close();
    throw error;
  }
  const id = encodeURIComponent;
  return {
    host,
    mqttWsPort,
    reset: () => call('POST', '/control/reset'),
    setPlayer: (deviceId, patch) => call('POST', `/control/players/${id(deviceId)}`, patch),
    received: (deviceId) => call('GET', `/control/players/${id(deviceId)}/received`),
    device: (deviceId) => call('GET', `/control/devices/${id(deviceId)}`),
    fault: (spec) => call('POST', '/control/faults', spec),
    close,
  };
}
