/**
 * Phones run mqtt.js's modular build as Metro resolves it for them (`metro.mqtt.js`): React Native's
 * runtime (a `navigator` whose product is "ReactNative", the platform's WebSocket), the npm `buffer`
 * package in place of Node's, and what only Node uses left out. The browser stream path that leaves
 * the client on is the one Node-side tests never take; here it carries a whole exchange with a real
 * broker.
 */
import path from 'node:path';
import type { IClientOptions, MqttClient } from 'mqtt';
import WebSocket from 'ws';
import { startTestBroker, type TestBroker } from './mqttTestBed';

type Connect = (options: IClientOptions) => MqttClient;

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's own description, in CommonJS
const onPhones = require('../../../metro.mqtt.js') as { buildDir: string; entry: string; nodeOnly: string[] };

/** The modular build, loaded afresh under the phone's runtime; what Metro leaves out is empty. */
function loadAsOnPhones(): Connect {
  let connect: Connect | undefined;
  jest.isolateModules(() => {
    for (const name of onPhones.nodeOnly) {
      // Relative names are those of the build's connect module.
      const module = name.startsWith('./') ? path.join(onPhones.buildDir, 'lib', 'connect', name) : name;
      jest.doMock(module, () => ({}));
    }
    jest.doMock('buffer', () => jest.requireActual('buffer/'));
    ({ connect } = jest.requireActual<{ connect: Connect }>('mqtt'));
  });
  if (!connect) throw new Error('mqtt.js did not load');
  return connect;
}

let broker: TestBroker;
const saved = { navigator: globalThis.navigator, WebSocket: globalThis.WebSocket };
const opened: string[] = [];

beforeAll(async () => {
  broker = await startTestBroker();
  Object.defineProperty(globalThis, 'navigator', {
    value: { product: 'ReactNative' },
    configurable: true,
    writable: true,
  });
  // The platform's WebSocket has the browser's interface; ws's client class keeps to it. Each URL
  // opened is noted, to see that the client went through the platform's socket.
  class PlatformWebSocket extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols);
      opened.push(url);
    }
  }
  globalThis.WebSocket = PlatformWebSocket as unknown as typeof globalThis.WebSocket;
});

afterAll(async () => {
  Object.defineProperty(globalThis, 'navigator', {
    value: saved.navigator,
    configurable: true,
    writable: true,
  });
  globalThis.WebSocket = saved.WebSocket;
  await broker.close();
});

function once<T>(
  client: MqttClient,
  event: 'connect' | 'message',
  pick: (...args: never[]) => T,
): Promise<T> {
  return new Promise((resolve, reject) => {
    client.once(event, (...args: unknown[]) => resolve((pick as (...a: unknown[]) => T)(...args)));
    client.once('error', reject);
  });
}

test('the build these tests run is the one phones take', () => {
  expect(require.resolve('mqtt')).toBe(onPhones.entry);
});

test('connects from options with a query in the path, subscribes, and receives what it published', async () => {
  const connect = loadAsOnPhones();
  const client = connect({
    protocol: 'ws',
    hostname: '127.0.0.1',
    port: broker.port,
    path: '/mqtt?X-Amz-Signature=ab%2Fcd',
    clientId: 'App_phone_1',
    protocolVersion: 4,
    clean: true,
    reconnectPeriod: 0,
  });
  try {
    await once(client, 'connect', () => undefined);
    expect(opened).toEqual([`ws://127.0.0.1:${broker.port}/mqtt?X-Amz-Signature=ab%2Fcd`]);
    expect(broker.clientIds()).toContain('App_phone_1');

    await client.subscribeAsync('yarnbell/yb-0001/app', { qos: 1 });
    const received = once(client, 'message', (topic: string, payload: Uint8Array) => ({
      topic,
      text: new TextDecoder().decode(payload),
    }));
    await client.publishAsync('yarnbell/yb-0001/app', '{"volume":"7 of 16"}', { qos: 1 });
    expect(await received).toEqual({ topic: 'yarnbell/yb-0001/app', text: '{"volume":"7 of 16"}' });
  } finally {
    await client.endAsync();
  }
  expect(broker.ended).toContainEqual({ id: 'App_phone_1', clean: true });
});
