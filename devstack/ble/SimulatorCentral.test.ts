/** The web build's Bluetooth central against the real simulator, with the app's own frame. */
import WebSocket from 'ws';
import { BleFrameCodec } from '../../src/pages/bind/BleFrameCodec';
import type { BlePeripheral } from '../../src/platform/ble/BleCentral';
import { SimulatorCentral } from '../../src/platform/ble/SimulatorCentral';
import type { ServerPort } from '../contracts';
import { closeBroker, createBroker, type Broker } from '../mqtt/broker';
import { startPlayers, type SimulatedPlayers } from '../players/startPlayers';
import { waitFor } from '../players/waitFor';
import { startBleSimulator, type BleSimulator } from './startBleSimulator';

const TOKEN = '00112233aabbccdd';

let broker: Broker;
let players: SimulatedPlayers;
let sim: BleSimulator;
let central: SimulatorCentral;
let ops: [string, string | null][];

/**
 * Stands in for the server: one token is valid, and being told of a provisioned player has no
 * effect, so these tests judge the outcome by notifications and player state.
 */
const server: ServerPort = {
  knownDevices: () => [],
  isBindingTokenValid: (token) => token === TOKEN,
  deviceProvisioned: () => undefined,
  latestFirmwareVersion: () => '1.0.9',
  figureCleared: () => undefined,
};

beforeAll(async () => {
  broker = await createBroker();
});

beforeEach(async () => {
  // The record callback reads this variable when it is called, so a new array here gives each test
  // its own log.
  ops = [];
  players = await startPlayers({ broker, server });
  sim = await startBleSimulator({
    port: 0,
    players,
    server,
    timings: { scanMs: 200, sightingMs: 20, connectMs: 5, stepMs: 5 },
    record: (op, deviceId) => ops.push([op, deviceId]),
  });
  // Built after the simulator, because port 0 means the address is known only once it listens. The
  // socket class is handed in from ws; its type does not match the browser's WebSocket, hence the
  // double cast.
  central = new SimulatorCentral(
    `ws://127.0.0.1:${sim.port}`,
    185,
    WebSocket as unknown as new (url: string) => globalThis.WebSocket,
  );
});

afterEach(async () => {
  // The simulator goes first because its sessions work on the players.
  await sim.close();
  await players.close();
});

afterAll(() => closeBroker(broker));

describe('the web central', () => {
  it('finds a player, connects, writes the frame and hears its reports as bytes', async () => {
    const deviceId = players.addPairingPlayer();
    const states: string[] = [];
    const seen: BlePeripheral[] = [];
    const values: string[] = [];
    let stopped = 0;
    // The listeners are attached before start, so the first state event cannot slip past them.
    central.on('state', (state) => states.push(state));
    central.on('discovered', (p) => seen.push(p));
    central.on('scanStopped', () => (stopped += 1));
    central.on('value', (value) => values.push(BleFrameCodec.bytesToString(value)));

    await central.start();
    await central.scan();
    // The name carries only the last four characters of the device id, so the match is on those.
    // The id to connect with is taken from the sighting.
    const player = await waitFor(
      () => seen.find((p) => p.name === `yarnbell_${deviceId.slice(-4)}`),
      'the player',
    );
    // No stop is requested in this test; the scan has to end through its 200 ms limit.
    await waitFor(() => (stopped > 0 ? true : undefined), 'the scan to end by itself');
    expect(states).toEqual(['on']);

    await central.connect(player.id);
    await central.startNotifications();
    await central.requestMtu();
    // The argument order here is SSID, password, token, whereas appFrame in the other tests takes
    // the token first.
    await central.writeFrame(BleFrameCodec.getContentInfo('Garden-2G', 'password1', TOKEN));
    await waitFor(() => (values.includes('st:104') ? true : undefined), 'the 104');
    // Comparing the whole list also proves the order, and that nothing else was notified before
    // the 104.
    expect(values).toEqual([`id:${deviceId}`, 'st:101', 'st:104']);
    expect(players.get(deviceId)?.wifiName).toBe('Garden-2G');

    await central.stopNotifications();
    await central.disconnect();
    // Earlier requests are in the log too, so only its tail is compared. The disconnect is still
    // logged with the device id of the link it ends.
    expect(ops.slice(-2)).toEqual([
      ['stopNotifications', deviceId],
      ['disconnect', deviceId],
    ]);
  });

  it('fails a connect with the simulator’s reason, and a write without a link', async () => {
    await expect(central.connect('nope')).rejects.toThrow('peripheral nope not found');
    await expect(central.writeFrame(new Uint8Array([0x59]))).rejects.toThrow('not connected');
  });

  it('fails what is waiting when the simulator goes away, and opens a new socket next time', async () => {
    await central.start();
    // The central keeps the address it was built with, so the port must be saved and used again
    // for the restarted simulator.
    const port = sim.port;
    await sim.close();
    await expect(central.scan()).rejects.toThrow();
    // Assigning to the shared variable lets afterEach close this second simulator.
    sim = await startBleSimulator({ port, players, server });
    await expect(central.start()).resolves.toBeUndefined();
  });
});
