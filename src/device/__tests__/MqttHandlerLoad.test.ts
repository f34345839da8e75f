/*
 * Runs an MqttHandler against a local broker and two test players while the loading of its
 * transport is held back by a promise. The injected makeTransport counts its calls and waits at
 * the gate, so a test can issue its starts or a release first and call openGate afterwards. The
 * tests then look at the number of loads, at the App_ clients the broker holds and at what the
 * players received.
 */
import { MqttHandler } from '../MqttHandler';
import type { MqttDeviceConfig, MqttTransport } from '../MqttTransport';
import { makeTransportByKind } from '../makeTransportByKind';
import {
  settle,
  startDeadEndpoint,
  startTestBroker,
  startTestPlayer,
  until,
  useAppFakeTimers,
  type DeadEndpoint,
  type TestBroker,
  type TestPlayer,
} from './mqttTestBed';

jest.mock('../../platform/deviceOs', () => ({ deviceOs: { name: () => 'android' } }));

// The transport's code loads on the link's first start; these tests hold the load at a gate.
let broker: TestBroker;
let secure: DeadEndpoint;
let p1: TestPlayer;
let p2: TestPlayer;
let handler: MqttHandler;
let openGate: () => void;
let loads: number;
let failNextLoad: boolean;

function device(uuid: string): MqttDeviceConfig {
  return {
    mc_id: 2,
    uuid,
    mqttTopic: 'yarnbell',
    wssHost: '127.0.0.1',
    wssPort: secure.port,
    wsHost: '127.0.0.1',
    wsPort: broker.port,
    username: '',
    password: '',
  };
}

function appClients(): string[] {
  return broker.clientIds().filter((id) => id.startsWith('App_'));
}

function statusRequest() {
  return { cmd: 'customer', head: { cmd: 'reqDeviceStatus', src: 'app' }, body: { errno: 0, data: {} } };
}

beforeEach(async () => {
  broker = await startTestBroker();
  secure = await startDeadEndpoint();
  p1 = await startTestPlayer(broker.port, 'P-1');
  p2 = await startTestPlayer(broker.port, 'P-2');
  useAppFakeTimers();
  loads = 0;
  failNextLoad = false;
  // The closure below reads gate when it is called, so a later replacement affects the loads that
  // follow and not one that is already waiting.
  let gate = new Promise<void>((resolve) => (openGate = resolve));
  handler = new MqttHandler({
    makeTransport: async (kind): Promise<MqttTransport> => {
      loads += 1;
      await gate;
      if (failNextLoad) {
        failNextLoad = false;
        // A failed load sets up a fresh gate before it throws, so the next load waits again. That
        // is why the test of the failing load calls openGate twice: the second call resolves the
        // new promise.
        gate = new Promise<void>((resolve) => (openGate = resolve));
        throw new Error('chunk unavailable');
      }
      return makeTransportByKind(kind);
    },
  });
});

afterEach(async () => {
  handler.releaseMqtt();
  jest.useRealTimers();
  await p1.close();
  await p2.close();
  await secure.close();
  await broker.close();
});

describe('the link while its transport loads', () => {
  test('starts for two players during the load open one connection, to the later player', async () => {
    handler.startMQTT(device('P-1'));
    handler.startMQTT(device('P-2'));
    expect(handler.isConnected()).toBe(false);
    openGate();
    await until(() => handler.isConnected());
    await settle();
    handler.publishMessage(statusRequest());
    await until(() => p2.names().includes('reqDeviceStatus'));
    await settle();
    expect(loads).toBe(1);
    expect(appClients()).toHaveLength(1);
    // Player P-1 was replaced before the code arrived, so the one load must serve the last start
    // alone.
    expect(p1.names()).toEqual([]);
  });

  test('a release during the load leaves the link closed once the code arrives', async () => {
    handler.startMQTT(device('P-1'));
    handler.releaseMqtt();
    openGate();
    // Nothing happening gives no event to wait for, so the test settles for longer before it
    // looks.
    await settle(60);
    expect(handler.isConnected()).toBe(false);
    expect(appClients()).toEqual([]);
  });

  test('a load that fails opens nothing, and the next start loads again and connects', async () => {
    failNextLoad = true;
    handler.startMQTT(device('P-1'));
    openGate();
    await settle(60);
    expect(appClients()).toEqual([]);
    handler.startMQTT(device('P-1'));
    openGate();
    await until(() => handler.isConnected());
    expect(loads).toBe(2);
    expect(appClients()).toHaveLength(1);
  });
});
