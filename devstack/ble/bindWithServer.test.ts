/*
 * Runs the whole pairing with a real server behind the players instead of a stub. A binding token
 * is fetched over HTTP, travels to a player inside a BLE frame, and the HTTP bind call then shows
 * what the server made of it. The stack, broker, players and simulator are started once and
 * shared, so server state carries over from test to test and each test adds players of its own.
 * The BLE central is opened anew for each test.
 */
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import mqtt from 'mqtt';
import { closeBroker, createBroker, listenMqttWs, type Broker } from '../mqtt/broker';
import { startPlayers, type SimulatedPlayers } from '../players/startPlayers';
import { waitFor } from '../players/waitFor';
import { seal, startTestStack, type TestStack } from '../server/__tests__/testStack';
import { startBleSimulator, type BleSimulator } from './startBleSimulator';
import { TestCentral, appFrame } from './TestCentral';

const BIND = '/api/v1/app/userdevice//authandbindingdevice';

let stack: TestStack;
let broker: Broker;
let mqttHttp: Server;
let players: SimulatedPlayers;
let sim: BleSimulator;
let central: TestCentral;
let demo: string;

beforeAll(async () => {
  stack = await startTestStack();
  broker = await createBroker();
  mqttHttp = await listenMqttWs(broker, 0);
  // The players need the server's port and the server needs the players, so the players are
  // started with the port first and attached to the server afterwards. The simulator comes after
  // both because it takes both.
  players = await startPlayers({ broker, server: stack.server.port });
  stack.server.attachPlayers(players);
  sim = await startBleSimulator({
    port: 0,
    players,
    server: stack.server.port,
    timings: { connectMs: 5, stepMs: 5, sightingMs: 20 },
  });
  demo = await stack.signIn();
  // A fresh stack generates its sounds and pictures first.
}, 30_000);

beforeEach(async () => {
  // A central keeps every frame it has received, so a status left from an earlier test would
  // satisfy the next wait at once.
  central = await TestCentral.open(sim.port);
});

afterEach(() => central.close());

afterAll(async () => {
  await sim.close();
  await players.close();
  await new Promise((resolve) => mqttHttp.close(resolve));
  await closeBroker(broker);
  await stack.close();
});

async function bindingToken(): Promise<string> {
  const reply = await stack.post('/api/v1/app/user/token/binding', { utcOffset: 1 }, demo);
  // Checked here so that a refused token request fails at its source and not later as a puzzling
  // BLE status.
  expect(reply.errcode).toBe(0);
  return reply.data.token as string;
}

/**
 * Answers have two levels: errcode tells whether the request was handled, and data.code how the
 * bind turned out, for example 200, 400 or 424 in the tests below.
 */
function bind(deviceId: string) {
  return stack.post(
    BIND,
    { sign_data: seal({ device_id: deviceId, utcOffset: 1, from: 'app', ts: Date.now() }) },
    demo,
  );
}

/** Statuses after which a player sends nothing more. */
const FINAL = /^st:(104|105|107|20\d|401)$/;

/** The pairing road of the app: frame over BLE with the server's token, then the status notifications. */
async function provision(deviceId: string, token: string): Promise<string[]> {
  // pairWith also subscribes to notifications, so it must finish before the write or the first
  // reports would be lost.
  await central.pairWith(deviceId);
  await central.write(appFrame(token, 'Garden-2G', 'password1'));
  // Waits for whichever final status comes, not only for success. A wrong outcome then shows up in
  // the caller's comparison instead of as a timeout; st:101 is progress and does not match.
  await waitFor(() => central.values().find((v) => FINAL.test(v)), 'a final status');
  return central.values();
}

describe('pairing against the real server', () => {
  it('walks a bind to the end: the player joins, the server binds it, and it answers on its topic', async () => {
    const deviceId = players.addPairingPlayer();
    const token = await bindingToken();

    expect(await provision(deviceId, token)).toEqual([`id:${deviceId}`, 'st:101', 'st:104']);
    expect(await bind(deviceId)).toMatchObject({ errcode: 0, data: { code: 200 } });

    const list = (await stack.post('/api/v1/app/user/device/list', { mc_id: 2 }, demo)).data.device_list as {
      device_id: string;
      current_device: number;
      role: number;
    }[];
    expect(list.find((d) => d.current_device === 1)).toMatchObject({ device_id: deviceId, role: 1 });

    // With a reconnect period of 0 the client does not retry, so a lost connection stays lost
    // instead of being hidden.
    const app = await mqtt.connectAsync(`ws://127.0.0.1:${(mqttHttp.address() as AddressInfo).port}`, {
      protocolVersion: 4,
      reconnectPeriod: 0,
    });
    try {
      // The subscription has to stand before the request is published, or the player's answer
      // could arrive with no one listening.
      await app.subscribeAsync(`yarnbell/${deviceId}/app`);
      const reply = new Promise<Record<string, unknown>>((resolve) =>
        app.on('message', (_topic, payload) => resolve(JSON.parse(payload.toString()).body.data)),
      );
      const ask = {
        cmd: 'customer',
        head: { sn: Date.now(), cmd: 'reqDeviceStatus', src: 'app' },
        body: { errno: 0, error: '', data: {} },
      };
      await app.publishAsync(`yarnbell/${deviceId}/device`, JSON.stringify(ask), { qos: 1 });
      expect(await reply).toMatchObject({ onlineStatus: 'on', wifiName: 'Garden-2G' });
    } finally {
      // Runs even when an expectation fails, since a client left open could hold up closing the
      // HTTP server in afterAll.
      await app.endAsync(true);
    }
  });

  it('answers bind code 400 for a player that belongs to another account', async () => {
    const deviceId = players.addPairingPlayer();
    // Ownership does not show over BLE: the player still joins and reports 104, and the conflict
    // appears only as code 400 from the bind call.
    players.update(deviceId, { boundElsewhere: true });

    expect(await provision(deviceId, await bindingToken())).toEqual([`id:${deviceId}`, 'st:101', 'st:104']);
    expect((await bind(deviceId)).data).toMatchObject({ code: 400 });
    // The neighbour's account holds it, so the admin request reaches someone.
    const request = await stack.post(
      '/api/v1/app/userdevice/household/application',
      { device_id: deviceId },
      demo,
    );
    expect(request).toMatchObject({ errcode: 0 });
    expect(stack.server.state.db.mails().at(-1)?.recipient).toBe('neighbour@yarnbell.test');
  });

  it('does not take a binding token twice', async () => {
    const token = await bindingToken();
    const first = players.addPairingPlayer();
    expect(await provision(first, token)).toContain('st:104');

    // The first player's st:104 is still among the old central's frames, and provision would take
    // it for the second player's final status.
    central.close();
    central = await TestCentral.open(sim.port);
    const second = players.addPairingPlayer();
    // The first pairing used the token up, so the second player reports 105 and its bind gets 424.
    expect(await provision(second, token)).toEqual([`id:${second}`, 'st:101', 'st:105']);
    expect((await bind(second)).data).toMatchObject({ code: 424 });
  });
});
