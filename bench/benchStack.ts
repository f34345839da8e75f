/**
 * The local stack as the web benchmarks use it: a build configuration on ports of the benchmark's own
 * (so it meets neither `npm start` nor an end-to-end run), the stack in a child process on them, and the
 * web build served where that configuration expects it, with the stack's added round-trip time.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { portIsOpen } from '../scripts/lib.mjs';
import { serveStatic } from '../scripts/static-server.mjs';

const root = path.resolve(__dirname, '..');
/** Ports a stack takes after its control port: four REST servers, broker, AWS, BLE, web, updates. */
const PORT_SPAN = 12;

/** A configuration for the benchmarks' stack: where the build and the stack meet. */
export interface BenchConfig {
  /** The file, for `YARNBELL_CONFIG` and the stack's `--config`. */
  file: string;
  controlUrl: string;
  webPort: number;
  /** The folder the file and the stack's data live in; removed by `dispose`. */
  dispose(): void;
}

async function freeBase(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const base = 23000 + Math.floor(Math.random() * 500) * 20;
    const taken = await Promise.all(
      Array.from({ length: PORT_SPAN }, (_, i) => portIsOpen(base + i) as Promise<boolean>),
    );
    if (!taken.some(Boolean)) return base;
  }
  throw new Error('no free block of ports for the benchmark stack');
}

/** The repository's local configuration with every address moved to a free block of ports. */
export async function benchConfig(): Promise<BenchConfig> {
  const local = JSON.parse(readFileSync(path.join(root, 'config/local.json'), 'utf8'));
  const base = await freeBase();
  const ports = {
    controlPort: base,
    mqttWsPort: base + 5,
    mqttWssPort: base + 6,
    awsPort: base + 7,
    blePort: base + 8,
    webPort: base + 9,
    updatesPort: base + 10,
  };
  const environments = Object.fromEntries(
    Object.entries(local.environments as Record<string, { HOST: string }>).map(([name, env], i) => [
      name,
      { ...env, HOST: `http://127.0.0.1:${base + 1 + i}` },
    ]),
  );
  // Every other address of the file names a port of the stack: move it to the same service's new port.
  const oldToNew = new Map<number, number>([
    [local.localStack.controlPort, ports.controlPort],
    [local.localStack.awsPort, ports.awsPort],
    [local.localStack.blePort, ports.blePort],
    [local.localStack.updatesPort, ports.updatesPort],
  ]);
  const moved = JSON.parse(
    JSON.stringify({ ...local, environments }).replace(
      /127\.0\.0\.1:(\d+)/g,
      (whole, port: string) => `127.0.0.1:${oldToNew.get(Number(port)) ?? port}`,
    ),
  );
  const dir = mkdtempSync(path.join(tmpdir(), 'yarnbell-bench-stack-'));
  const file = path.join(dir, 'config.json');
  writeFileSync(file, JSON.stringify({ ...moved, localStack: { ...local.localStack, ...ports } }, null, 2));
  return {
    file,
    controlUrl: `http://127.0.0.1:${ports.controlPort}`,
    webPort: ports.webPort,
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** The running stack and the web build beside it. */
export interface BenchStack {
  /** The web app's address. */
  url: string;
  /** Calls the control API; fails on a status other than 2xx. */
  control<T = unknown>(method: 'GET' | 'POST', route: string, body?: unknown): Promise<T>;
  /** Adds `ms` to every round trip: the stack's HTTP and WebSocket traffic and the web build's files. */
  setAddedRtt(ms: number): Promise<void>;
  close(): Promise<void>;
}

/** Starts a fresh stack for `config` and serves `webDir` on its web port; resolves once both answer. */
export async function startBenchStack(config: BenchConfig, webDir: string): Promise<BenchStack> {
  const data = path.join(path.dirname(config.file), 'data');
  const child: ChildProcess = spawn(
    process.execPath,
    [
      path.join(root, 'node_modules/tsx/dist/cli.mjs'),
      'devstack/main.ts',
      '--config',
      config.file,
      '--data',
      data,
      '--fresh',
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  };
  const until = Date.now() + 60000;
  while (!output.includes('demo account') && child.exitCode === null && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (!output.includes('demo account')) {
    await stop();
    throw new Error(`the benchmark stack did not start:\n${output}`);
  }

  let addedRtt = 0;
  const web = (await serveStatic(webDir, config.webPort, { addedRttMs: () => addedRtt })) as Server;
  const control = async <T>(method: string, route: string, body?: unknown): Promise<T> => {
    const res = await fetch(config.controlUrl + route, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${await res.text()}`);
    const text = await res.text();
    return (text ? JSON.parse(text) : undefined) as T;
  };
  return {
    url: `http://127.0.0.1:${config.webPort}/`,
    control,
    async setAddedRtt(ms: number) {
      await control('POST', '/control/latency', { rttMs: ms });
      addedRtt = ms;
    },
    async close() {
      web.closeAllConnections();
      await new Promise((resolve) => web.close(resolve));
      await stop();
    },
  };
}
