/** The whole stack as `npm run devstack` starts it, in a child process on ports of its own, for tests. */
import type { ChildProcess } from 'node:child_process';
import { createCipheriv } from 'node:crypto';
import { localConfig, spawnLocalStack } from '../../src/testing/localStack';

/** The repository's local configuration, as the stack reads it. */
export const LOCAL_CONFIG = localConfig();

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
    /** The update service, on a free port of its own. */
    updates: number;
  };
  /** Everything the child printed so far. */
  output(): string;
  /** Stops the child (when it still runs) and removes its folder. */
  stop(): Promise<void>;
}

/** Starts the stack and resolves once it printed its addresses (or ended). */
export async function spawnStack(): Promise<SpawnedStack> {
  const stack = await spawnLocalStack();
  const { base } = stack;
  const updates = /update service +http:\/\/127\.0\.0\.1:(\d+)\//.exec(stack.output());
  return {
    child: stack.child,
    base,
    ports: {
      control: base,
      rest: Object.keys(stack.environments).map((_, i) => base + 1 + i),
      mqttWs: stack.ports.mqttWsPort,
      aws: stack.ports.awsPort,
      ble: stack.ports.blePort,
      web: stack.ports.webPort,
      updates: updates ? Number(updates[1]) : 0,
    },
    output: stack.output,
    stop: stack.stop,
  };
}

/** Seals an inner body with the DEV environment's key, as the app does. */
export function sealForDev(inner: object): string {
  const env = LOCAL_CONFIG.environments.DEV;
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(env.AES_KEY), Buffer.from(env.AES_IV));
  return Buffer.concat([cipher.update(JSON.stringify(inner)), cipher.final()]).toString('base64');
}
