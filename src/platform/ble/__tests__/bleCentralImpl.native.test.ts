/** The phone's central over a stand-in for react-native-ble-plx's manager (the phone's own module). */
import { Buffer } from 'buffer';
import type { BleEvents } from '../BleCentral';
// The manager is made on first use, after the stand-in below is in place.
import { bleCentralImpl as central } from '../bleCentralImpl.native';

type Listener = (error: Error | null, value: unknown) => void;

const mockManager = {
  onState: undefined as ((state: string) => void) | undefined,
  onScan: undefined as Listener | undefined,
  onValue: undefined as Listener | undefined,
  calls: [] as unknown[][],
  characteristics: [] as { uuid: string }[],
};

/** What the stand-in player offers unless a test says otherwise: the status characteristic, in upper case. */
const STATUS_ONLY = [{ uuid: '0000FFE2-0000-1000-8000-00805F9B34FB' }];

jest.mock('react-native-ble-plx', () => {
  const record =
    (name: string, result?: unknown) =>
    async (...args: unknown[]) => {
      mockManager.calls.push([name, ...args]);
      return result;
    };
  class BleManager {
    onStateChange(listener: (state: string) => void, emitCurrent: boolean) {
      mockManager.onState = listener;
      mockManager.calls.push(['onStateChange', emitCurrent]);
      return { remove: () => undefined };
    }
    async startDeviceScan(uuids: unknown, options: unknown, listener: Listener) {
      mockManager.calls.push(['startDeviceScan', uuids, options]);
      mockManager.onScan = listener;
    }
    stopDeviceScan = record('stopDeviceScan');
    async connectToDevice(id: string) {
      mockManager.calls.push(['connectToDevice', id]);
      return { discoverAllServicesAndCharacteristics: record('discoverAll') };
    }
    async characteristicsForDevice(id: string, service: string) {
      mockManager.calls.push(['characteristicsForDevice', id, service]);
      return mockManager.characteristics;
    }
    monitorCharacteristicForDevice(id: string, service: string, characteristic: string, listener: Listener) {
      mockManager.calls.push(['monitor', id, service, characteristic]);
      mockManager.onValue = listener;
      return { remove: () => mockManager.calls.push(['monitorRemoved']) };
    }
    requestMTUForDevice = record('requestMTUForDevice');
    writeCharacteristicWithResponseForDevice = record('writeWithResponse');
    cancelDeviceConnection = record('cancelDeviceConnection');
    enable = record('enable');
  }
  return { BleManager, State: { PoweredOn: 'PoweredOn' } };
});

const SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb';

function collect<K extends keyof BleEvents>(event: K): BleEvents[K][] {
  const seen: BleEvents[K][] = [];
  central.on(event, (data) => seen.push(data));
  return seen;
}

beforeEach(() => {
  mockManager.calls.length = 0;
  mockManager.characteristics = STATUS_ONLY;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

it('reports "on" for a powered-on adapter and the state in lower case otherwise', async () => {
  const states = collect('state');
  await central.start();
  mockManager.onState?.('PoweredOn');
  mockManager.onState?.('PoweredOff');
  expect(states).toEqual(['on', 'poweredoff']);
  expect(mockManager.calls).toContainEqual(['onStateChange', true]);
});

it('scans with duplicates, names each sighting, and ends the scan by itself after 10 s', async () => {
  const seen = collect('discovered');
  const stopped = collect('scanStopped');
  await central.scan();
  expect(mockManager.calls).toContainEqual(['startDeviceScan', null, { allowDuplicates: true }]);
  mockManager.onScan?.(null, { id: 'AA:BB', name: null, localName: 'yarnbell_1A2B' });
  expect(seen.map((p) => [p.id, p.name])).toEqual([['AA:BB', 'yarnbell_1A2B']]);
  jest.advanceTimersByTime(9999);
  expect(stopped).toHaveLength(0);
  jest.advanceTimersByTime(1);
  expect(stopped).toHaveLength(1);
  expect(mockManager.calls.map((c) => c[0])).toContain('stopDeviceScan');
});

it('writes the frame with response to the provisioning characteristic and hears the status one', async () => {
  const values = collect('value');
  await central.connect('AA:BB');
  await central.startNotifications();
  await central.requestMtu();
  await central.writeFrame(new Uint8Array([0x59, 0x42, 0x24]));
  mockManager.onValue?.(null, { value: Buffer.from('st:101').toString('base64') });
  expect(values.map((v) => Buffer.from(v as Uint8Array).toString('utf8'))).toEqual(['st:101']);
  expect(mockManager.calls).toEqual(
    expect.arrayContaining([
      ['connectToDevice', 'AA:BB'],
      ['discoverAll'],
      ['monitor', 'AA:BB', SERVICE, '0000ffe2-0000-1000-8000-00805f9b34fb'],
      ['requestMTUForDevice', 'AA:BB', 185],
      ['writeWithResponse', 'AA:BB', SERVICE, '0000ffe1-0000-1000-8000-00805f9b34fb', 'WUIk'],
    ]),
  );
  await central.disconnect();
  expect(mockManager.calls.slice(-2)).toEqual([['monitorRemoved'], ['cancelDeviceConnection', 'AA:BB']]);
});

it('fails to start notifications on a player without the status characteristic, and to write unconnected', async () => {
  await central.connect('AA:BB');
  mockManager.characteristics = [{ uuid: '0000ffe1-0000-1000-8000-00805f9b34fb' }];
  await expect(central.startNotifications()).rejects.toThrow();
  await central.disconnect();
  await expect(central.writeFrame(new Uint8Array([1]))).rejects.toThrow('not connected');
});
