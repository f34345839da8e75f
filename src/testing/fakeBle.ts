import type { BleCentral, BleEvents, BlePeripheral } from '../platform/ble/BleCentral';
import { EventBus } from '../util/EventBus';

/** An operation that a test settles by hand. */
interface Pending {
  resolve(): void;
  reject(reason: Error): void;
}

/** The Bluetooth central as a test drives it: calls recorded, events emitted, connects settled by hand. */
export interface FakeCentral extends BleCentral {
  /** Operation names in the order they were called ("connect:<id>" for connects). */
  calls: string[];
  /** Every frame written. */
  frames: Uint8Array[];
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

/** Makes a fake central; every operation but connect completes at once. */
export function createFakeCentral(): FakeCentral {
  const events = new EventBus<BleEvents>();
  const connects: Pending[] = [];
  const calls: string[] = [];
  const done = (name: string) => async () => {
    calls.push(name);
  };
  const fake: FakeCentral = {
    calls,
    frames: [],
    failNotifications: undefined,
    start: done('start'),
    enable: done('enable'),
    scan: done('scan'),
    stopScan: done('stopScan'),
    requestMtu: done('requestMtu'),
    stopNotifications: done('stopNotifications'),
    disconnect: done('disconnect'),
    async startNotifications() {
      calls.push('startNotifications');
      if (fake.failNotifications) throw new Error(fake.failNotifications);
    },
    async writeFrame(bytes) {
      calls.push('write');
      fake.frames.push(bytes);
    },
    connect(id) {
      calls.push(`connect:${id}`);
      return new Promise<void>((resolve, reject) => connects.push({ resolve, reject }));
    },
    finishConnect(error) {
      const next = connects.shift();
      if (!next) throw new Error('no connect is waiting');
      if (error === undefined) next.resolve();
      else next.reject(new Error(error));
    },
    on: (event, listener) => events.on(event, listener),
    emit: (event, ...data) => events.emit(event, ...data),
    sight: (peripheral) => events.emit('discovered', peripheral),
  };
  return fake;
}
