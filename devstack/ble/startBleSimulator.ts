/** The BLE simulator: a WebSocket on 127.0.0.1 that plays a phone's Bluetooth central and the players near it. */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import type { ServerPort } from '../contracts';
import { StackNetwork } from '../net/StackNetwork';
import type { SimulatedPlayers } from '../players/startPlayers';
import { BleSession, type BleTimings } from './BleSession';

/** What `startBleSimulator` needs; timings default to what a person trying the app expects. */
export interface BleSimulatorOptions {
  /** 0 picks a free port. */
  port: number;
  players: SimulatedPlayers;
  server: ServerPort;
  /** The provisioning service the players advertise (the build configuration's `ble.serviceUuid`). */
  serviceUuid?: string;
  timings?: Partial<BleTimings>;
  /** Hears every request a phone makes (the control API's BLE log). */
  record?: (op: string, deviceId: string | null) => void;
  /** The network shared with the stack's other ports. */
  network?: StackNetwork;
}

/** A running simulator. */
export interface BleSimulator {
  port: number;
  close(): Promise<void>;
}

/** Starts the simulator; resolves once it listens. */
export async function startBleSimulator(options: BleSimulatorOptions): Promise<BleSimulator> {
  const context = {
    players: options.players,
    server: options.server,
    serviceUuid: options.serviceUuid,
    record: options.record,
    timings: { scanMs: 10_000, sightingMs: 1000, connectMs: 400, stepMs: 800, ...options.timings },
  };
  const http = createServer((_req, res) => {
    res.writeHead(426).end('The BLE simulator speaks WebSocket only');
  });
  (options.network ?? new StackNetwork()).adopt(http);
  const wss = new WebSocketServer({ server: http });
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port, '127.0.0.1', () => resolve());
  });
  const sessions = new Set<BleSession>();
  wss.on('connection', (socket) => {
    const session = new BleSession(socket, context);
    sessions.add(session);
    socket.on('close', () => sessions.delete(session));
  });
  return {
    port: (http.address() as AddressInfo).port,
    async close() {
      for (const session of sessions) session.close();
      for (const client of wss.clients) client.terminate();
      wss.close();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
