/** The whole stack as `npm run devstack` starts it, in a child process on ports of its own, for tests. */
import { spawn, type ChildProcess } from 'node:child_process';
import { createCipheriv } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
/** The repository's local configuration, as the stack reads it. */
export const LOCAL_CONFIG = JSON.parse(fs.readFileSync(path.join(root, 'config/local.json'), 'utf8'));

/** A running child stack. */
export interface SpawnedStack {
  child: ChildProcess;
  /** The control port; the others follow it (see `ports`). */
  base: number;
  ports: {
    control: number;
    rest: number[];
    mqttWs: number;
    aws: number;
    ble: number;
    web: number;
  };
  /** Everything the child printed so far. */
  output(): string;
  /** Stops the child (when it still runs) and removes its folder. */
  stop(): Promise<void>;
}

/** Starts the stack and resolves once it printed its addresses (or ended). */
export async function spawnStack(): Promise<SpawnedStack> {
  // Ports of their own, so the test meets no stack someone is running (nor, mostly, another test's).
  const base = 21000 + Math.floor(Math.random() * 400) * 10;
  const names = Object.keys(LOCAL_CONFIG.environments as Record<string, object>);
  const config = {
    ...LOCAL_CONFIG,
    environments: Object.fromEntries(
      Object.entries(LOCAL_CONFIG.environments as Record<string, object>).map(([name, env], i) => [
        name,
        { ...env, HOST: `http://127.0.0.1:${base + 1 + i}` },
      ]),
    ),
    localStack: {
      ...LOCAL_CONFIG.localStack,
      controlPort: base,
      mqttWsPort: base + 5,
      mqttWssPort: base + 6,
      awsPort: base + 7,
      blePort: base + 8,
      webPort: base + 9,
      // Any free port: the update service's own tests start it themselves.
      updatesPort: 0,
    },
  };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yarnbell-main-'));
  fs.writeFileSync(path.join(dir, 'config.json'), JSON.stringify(config));
  const child = spawn(
    process.execPath,
    [
      path.join(root, 'node_modules/tsx/dist/cli.mjs'),
      'devstack/main.ts',
      '--config',
      path.join(dir, 'config.json'),
      '--data',
      path.join(dir, 'data'),
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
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
    ports: {
      control: base,
      rest: names.map((_, i) => base + 1 + i),
      mqttWs: base + 5,
      aws: base + 7,
      ble: base + 8,
      web: base + 9,
    },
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

/** Seals an inner body with the DEV environment's key, as the app does. */
export function sealForDev(inner: object): string {
  const env = LOCAL_CONFIG.environments.DEV;
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(env.AES_KEY), Buffer.from(env.AES_IV));
  return Buffer.concat([cipher.update(JSON.stringify(inner)), cipher.final()]).toString('base64');
}
