/**
 * Command round trip: `putMaxVoice` through the app's command set, handler and plain-broker
 * transport to a player, against plain mqtt.js request/reply round trips to the same player on
 * the same broker, measured in one run in alternating blocks (each side first in every other pair).
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import mqtt, { type MqttClient } from 'mqtt';
import { closeBroker, createBroker, listenMqttWs, type Broker } from '../devstack/mqtt/broker';
import { buildAppStores } from '../src/app/appStores';
import { DeviceCommandSet } from '../src/device/DeviceCommandSet';
import { MqttLinkController } from '../src/device/MqttLinkController';
import { reportLines } from './benchReport';
import { median } from './figures';

// Jest runs the app as on iOS, which always takes the secure port; the benchmark measures the plain one.
jest.mock('../src/platform/deviceOs', () => ({ deviceOs: { name: () => 'android' } }));

// The command set publishes on this container's link, as in the app.
const stores = buildAppStores();

const ROUND_TRIPS = 600;
const BLOCK = 25;
const WARM_UP = 20;
const PLAYER = 'bench-player';
const DEVICE_TOPIC = `yarnbell/${PLAYER}/device`;
const APP_TOPIC = `yarnbell/${PLAYER}/app`;

/** A port that nothing listens on: the secure endpoint of the local stack. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** The player answers every "reqSetMaxVoice" at once with "resSetMaxVoice". */
async function startPlayer(port: number): Promise<MqttClient> {
  const player = await mqtt.connectAsync(`ws://127.0.0.1:${port}`, {
    clientId: 'bench_player',
    reconnectPeriod: 0,
  });
  await player.subscribeAsync(DEVICE_TOPIC, { qos: 1 });
  player.on('message', (_topic, payload) => {
    const request = JSON.parse(payload.toString()) as {
      head: { cmd: string; sn?: number };
      body: { data: unknown };
    };
    if (request.head.cmd !== 'reqSetMaxVoice') return;
    const reply = {
      cmd: 'customer',
      head: { cmd: 'resSetMaxVoice', sn: request.head.sn },
      body: { errno: 0, data: request.body.data },
    };
    player.publish(APP_TOPIC, JSON.stringify(reply), { qos: 1 });
  });
  return player;
}

/** The baseline: the same request and reply with a bare mqtt.js client (QoS 1 out, QoS 0 in). */
async function startPlainClient(
  port: number,
): Promise<{ client: MqttClient; roundTrip: (volume: number) => Promise<void> }> {
  const client = await mqtt.connectAsync(`ws://127.0.0.1:${port}`, {
    clientId: `bench_plain_${Date.now()}`,
    protocolVersion: 4,
    keepalive: 60,
    clean: true,
  });
  await client.subscribeAsync(APP_TOPIC, { qos: 0 });
  let waiting: (() => void) | undefined;
  client.on('message', (_topic, payload) => {
    const reply = JSON.parse(payload.toString()) as { head: { cmd: string } };
    if (reply.head.cmd === 'resSetMaxVoice' && waiting) {
      const done = waiting;
      waiting = undefined;
      done();
    }
  });
  const roundTrip = (volume: number) =>
    new Promise<void>((resolve) => {
      waiting = resolve;
      const request = {
        cmd: 'customer',
        head: { sn: Date.now(), cmd: 'reqSetMaxVoice', src: 'app' },
        body: { errno: 0, error: '', data: { maxVoiceNum: volume } },
      };
      client.publish(DEVICE_TOPIC, JSON.stringify(request), { qos: 1 });
    });
  return { client, roundTrip };
}

/** Milliseconds from the process's high-resolution clock (the test environment's performance clock is coarse). */
function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

async function timed(times: number[], run: () => Promise<unknown>): Promise<void> {
  const start = nowMs();
  await run();
  times.push(nowMs() - start);
}

async function runBlock(times: number[], roundTrip: (volume: number) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < BLOCK; i++) await timed(times, () => roundTrip(i));
}

let broker: Broker;
let listener: Server;
let player: MqttClient;
let plainClient: MqttClient | undefined;

afterAll(async () => {
  stores.mqttHandler.releaseMqtt();
  await plainClient?.endAsync(true);
  await player?.endAsync(true);
  await new Promise((resolve) => listener?.close(resolve));
  if (broker) await closeBroker(broker);
});

test('command round trip', async () => {
  broker = await createBroker();
  listener = await listenMqttWs(broker, 0);
  const port = (listener.address() as AddressInfo).port;
  player = await startPlayer(port);
  const baseline = await startPlainClient(port);
  plainClient = baseline.client;
  const plain = baseline.roundTrip;

  stores.initStatus.mqttConfig = {
    mc_id: 2,
    topic: 'yarnbell',
    wssHost: '127.0.0.1',
    wssPort: await closedPort(),
    wsHost: '127.0.0.1',
    wsPort: port,
  };
  stores.mqttHandler.startMQTT(
    MqttLinkController.convertDevice(stores.initStatus.mqttConfig, { uuid: PLAYER }),
  );
  const deadline = Date.now() + 10000;
  while (!stores.mqttHandler.isConnected()) {
    if (Date.now() > deadline) throw new Error('the app did not connect to the broker');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }

  const app = (volume: number) => DeviceCommandSet.putMaxVoice(volume);
  for (let i = 0; i < WARM_UP; i++) {
    await app(i);
    await plain(i);
  }
  const appTimes: number[] = [];
  const plainTimes: number[] = [];
  // Blocks in the order app, plain, plain, app, …: neither side always runs first.
  for (let block = 0; block * BLOCK < ROUND_TRIPS; block++) {
    const sides = [() => runBlock(appTimes, app), () => runBlock(plainTimes, plain)];
    if (block % 2) sides.reverse();
    for (const side of sides) await side();
  }

  const appMedian = median(appTimes);
  const plainMedian = median(plainTimes);
  const lines = [
    `command-round-trip app median ${appMedian.toFixed(2)} ms over ${appTimes.length} putMaxVoice round trips`,
    `command-round-trip plain median ${plainMedian.toFixed(2)} ms over ${plainTimes.length} mqtt.js round trips`,
    `command-round-trip ratio ${(appMedian / plainMedian).toFixed(2)} (app ${appMedian.toFixed(2)} ms, plain ${plainMedian.toFixed(2)} ms)`,
  ];
  reportLines(lines);
  expect(appTimes).toHaveLength(ROUND_TRIPS);
});
