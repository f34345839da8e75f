import type { BleCentral, BleEvents, BlePeripheral } from '../platform/ble/BleCentral';
import { EventBus } from '../util/EventBus';

/** The central's operations that a test may hold back. */
export type FakeCentralOp = Exclude<keyof BleCentral, 'on'>;

/** A call that waits for the test to settle it. */
interface Waiting {
  op: FakeCentralOp;
  /** The peripheral, for connects. */
  id?: string;
  resolve(): void;
  reject(reason: Error): void;
}

/** The Bluetooth central as a test drives it: calls recorded, events emitted, answers held back by hand. */
export interface FakeCentral extends BleCentral {
  /** Operation names in the order they were called ("connect:<id>" for connects, "write" for frames). */
  calls: string[];
  /** Every frame written. */
  frames: Uint8Array[];
  /** From now on, calls of `op` wait until the test settles them (connects always wait). */
  hold(op: FakeCentralOp): void;
  /** Settles the oldest waiting call of `op` (of a connect to `id`, when given); fails it with `error` when given. */
  settle(op: FakeCentralOp, how?: { id?: string; error?: string }): void;
  /** How many calls of `op` wait to be settled. */
  waiting(op: FakeCentralOp): number;
  /** Settles the oldest connect still waiting. */
  finishConnect(error?: string): void;
  /** When set, starting notifications fails with this reason. */
  failNotifications: string | undefined;
  emit<K extends keyof BleEvents>(
    event: K,
    ...data: BleEvents[K] extends undefined ? [] : [BleEvents[K]]
  ): void;
  sight(peripheral: BlePeripheral): void;
}

/** Makes a fake central; every operation but connect completes at once unless held. */
export function createFakeCentral(): FakeCentral {
  const events = new EventBus<BleEvents>();
  const held = new Set<FakeCentralOp>(['connect']);
  const waiting: Waiting[] = [];
  const calls: string[] = [];
  const perform = (op: FakeCentralOp, id?: string): Promise<void> => {
    calls.push(id === undefined ? op : `${op}:${id}`);
    if (!held.has(op)) return Promise.resolve();
    return new Promise<void>((resolve, reject) => waiting.push({ op, id, resolve, reject }));
  };
  const fake: FakeCentral = {
    calls,
    frames: [],
    failNotifications: undefined,
    start: () => perform('start'),
    enable: () => perform('enable'),
    scan: () => perform('scan'),
    stopScan: () => perform('stopScan'),
    requestMtu: () => perform('requestMtu'),
    stopNotifications: () => perform('stopNotifications'),
    disconnect: () => perform('disconnect'),
    connect: (id) => perform('connect', id),
    async startNotifications() {
      await perform('startNotifications');
      if (fake.failNotifications) throw new Error(fake.failNotifications);
    },
    writeFrame(bytes) {
      fake.frames.push(bytes);
      calls.push('write');
      if (!held.has('writeFrame')) return Promise.resolve();
      return new Promise<void>((resolve, reject) => waiting.push({ op: 'writeFrame', resolve, reject }));
    },
    hold: (op) => void held.add(op),
    settle(op, how = {}) {
      const at = waiting.findIndex((w) => w.op === op && (how.id === undefined || w.id === how.id));
      if (at < 0) throw new Error(`no ${op}${how.id ? ` to ${how.id}` : ''} is waiting`);
      const [call] = waiting.splice(at, 1);
      if (how.error === undefined) call.resolve();
      else call.reject(new Error(how.error));
    },
    waiting: (op) => waiting.filter((w) => w.op === op).length,
    finishConnect: (error) => fake.settle('connect', { error }),
    on: (event, listener) => events.on(event, listener),
    emit: (event, ...data) => events.emit(event, ...data),
    sight: (peripheral) => events.emit('discovered', peripheral),
  };
  return fake;
}
