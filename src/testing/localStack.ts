/** The whole local stack in a child process on ports of its own, for tests of screens against a real server and player. */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { EnvironmentValues } from '../app/BuildConfig';

const root = path.resolve(__dirname, '../..');

/** The running stack and what tests ask of it. */
export interface LocalStack {
  /** The DEV environment as the stack serves it (address and sealing key). */
  environment: EnvironmentValues;
  /** Port of the plain MQTT broker over WebSocket. */
  mqttWsPort: number;
  /** Calls the control API; fails on a status other than 2xx. */
  control<T = unknown>(method: 'GET' | 'POST' | 'DELETE', route: string, body?: unknown): Promise<T>;
  close(): Promise<void>;
}

/** A stack running in a child process: where it listens, what it printed, and how to stop it. */
export interface SpawnedLocalStack {
  child: ChildProcess;
  /** The control port; the others follow it (see `ports`). */
  base: number;
  /** The environments as this stack serves them. */
  environments: Record<string, EnvironmentValues>;
  ports: {
    controlPort: number;
    mqttWsPort: number;
    mqttWssPort: number;
    awsPort: number;
    blePort: number;
    webPort: number;
    updatesPort: number;
  };
  /** The child's data folder (its database, uploads and published updates). */
  dataDir: string;
  /** Everything the child printed so far. */
  output(): string;
  /** Stops the child (when it still runs) and removes its folder. */
  stop(): Promise<void>;
}

/** The repository's local configuration, as the stack reads it. */
export function localConfig() {
  return JSON.parse(fs.readFileSync(path.join(root, 'config/local.json'), 'utf8'));
}

/**
 * Starts the stack as `npm run devstack` does, on ports of its own so it meets no stack someone is
 * running (nor, mostly, another test's), and resolves once it printed its addresses or ended. `env` adds
 * variables for the child (such as the stack's bounds, made small for a test).
 */
export async function spawnLocalStack(env: Record<string, string> = {}): Promise<SpawnedLocalStack> {
  // Tests start stacks side by side on random ports: one that meets a port in use tries another place.
  for (let attempt = 1; ; attempt++) {
    const stack = await spawnOnce(env);
    if (attempt === 5 || stack.child.exitCode === null || !stack.output().includes('EADDRINUSE'))
      return stack;
    await stack.stop();
  }
}

async function spawnOnce(env: Record<string, string>): Promise<SpawnedLocalStack> {
  const local = localConfig();
  const base = 21000 + Math.floor(Math.random() * 800) * 10;
  const environments = Object.fromEntries(
    Object.entries(local.environments as Record<string, EnvironmentValues>).map(([name, env], i) => [
      name,
      { ...env, HOST: `http://127.0.0.1:${base + 1 + i}` },
    ]),
  ) as Record<string, EnvironmentValues>;
  const ports = {
    controlPort: base,
    mqttWsPort: base + 5,
    mqttWssPort: base + 6,
    awsPort: base + 7,
    blePort: base + 8,
    webPort: base + 9,
    // Any free port: the update service's own tests start it themselves.
    updatesPort: 0,
  };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yarnbell-stack-'));
  fs.writeFileSync(
    path.join(dir, 'config.json'),
    JSON.stringify({ ...local, environments, localStack: { ...local.localStack, ...ports } }),
  );
  const child: ChildProcess = spawn(
    process.execPath,
    [
      path.join(root, 'node_modules/tsx/dist/cli.mjs'),
      'devstack/main.ts',
      '--config',
      path.join(dir, 'config.json'),
      '--data',
      path.join(dir, 'data'),
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } },
  );
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  const until = Date.now() + 25_000;
  while (!output.includes('demo account') && child.exitCode === null && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    child,
    base,
    environments,
    ports,
    dataDir: path.join(dir, 'data'),
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await new Promise((resolve) => child.once('exit', resolve));
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Starts a fresh stack (seeded data, simulated players) and waits until it serves. */
export async function startLocalStack(): Promise<LocalStack> {
  const spawned = await spawnLocalStack();
  const { environments, ports } = spawned;
  const output = spawned.output();
  const close = () => spawned.stop();
  if (!output.includes('demo account')) {
    await close();
    throw new Error(`the local stack did not start:\n${output}`);
  }
  const controlUrl = `http://127.0.0.1:${ports.controlPort}`;
  return {
    environment: environments.DEV,
    mqttWsPort: ports.mqttWsPort,
    async control<T>(method: string, route: string, body?: unknown): Promise<T> {
      const res = await fetch(controlUrl + route, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${await res.text()}`);
      const text = await res.text();
      return (text ? JSON.parse(text) : undefined) as T;
    },
    close,
  };
}
