import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createTcpServer, type Server as TcpServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { Aedes, type Client } from 'aedes';
import mqtt, { type MqttClient } from 'mqtt';
import { WebSocketServer, createWebSocketStream } from 'ws';
import { REPLY_BUDGET_MS } from '../../testing/waitForReply';

/** An aedes broker serving MQTT over WebSocket on 127.0.0.1, as the plain broker does. */
export interface TestBroker {
  port: number;
  /** Ids of the clients connected at this moment. */
  clientIds(): string[];
  /** Drops the connections of the clients whose id starts so, as a lost network would. */
  drop(idPrefix: string): void;
  /**
   * While set, publishes of the clients whose id starts so are neither acknowledged nor passed on,
   * as on a link that died on the way; `undefined` lets publishes through again.
   */
  withhold(idPrefix: string | undefined): void;
  /** Every topic a client left, with the client's id, in order. */
  unsubscribed: { id: string; topic: string }[];
  /** Every connection that ended: `clean` when the client said goodbye with a DISCONNECT. */
  ended: { id: string; clean: boolean }[];
  close(): Promise<void>;
}

/** Starts a broker on a free port. */
export async function startTestBroker(): Promise<TestBroker> {
  const broker = await Aedes.createBroker();
  const http: Server = createHttpServer((_req, res) => res.writeHead(426).end());
  const wss = new WebSocketServer({ server: http });
  wss.on('connection', (socket) => {
    const stream = createWebSocketStream(socket);
    stream.on('error', () => stream.destroy());
    broker.handle(stream);
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const clients = new Map<string, Client>();
  let withheld: string | undefined;
  const unsubscribed: TestBroker['unsubscribed'] = [];
  const ended: TestBroker['ended'] = [];
  broker.on('unsubscribe', (topics, client) => {
    for (const topic of topics) unsubscribed.push({ id: client.id, topic });
  });
  broker.authorizePublish = (client, _packet, callback) => {
    if (withheld === undefined || !client?.id.startsWith(withheld)) callback(null);
  };
  broker.on('client', (client) => clients.set(client.id, client));
  broker.on('clientDisconnect', (client) => {
    // aedes marks a client that sent DISCONNECT before it closes the connection.
    ended.push({ id: client.id, clean: (client as unknown as { _disconnected: boolean })._disconnected });
    if (clients.get(client.id) === client) clients.delete(client.id);
  });
  return {
    port: (http.address() as AddressInfo).port,
    clientIds: () => [...clients.keys()],
    unsubscribed,
    ended,
    withhold(idPrefix) {
      withheld = idPrefix;
    },
    drop(idPrefix) {
      for (const [id, client] of clients) if (id.startsWith(idPrefix)) client.conn.destroy();
    },
    async close() {
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => broker.close(() => resolve()));
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}

/** A port that takes connections and drops each at once, counting them: an endpoint that never works. */
export interface DeadEndpoint {
  port: number;
  attempts(): number;
  close(): Promise<void>;
}

/** Starts a dropping endpoint on a free port. */
export async function startDeadEndpoint(): Promise<DeadEndpoint> {
  let attempts = 0;
  const sockets = new Set<Socket>();
  const server: TcpServer = createTcpServer((socket) => {
    attempts += 1;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    attempts: () => attempts,
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A command as the test player received it. */
export interface ReceivedByPlayer {
  cmd: string;
  head: Record<string, unknown>;
  body: Record<string, unknown>;
  envelope: string;
  at: number;
}

/** online answers at once; slow answers after 5000 ms; silent never answers. */
export type PlayerMode = 'online' | 'slow' | 'silent';

/** A small player on the broker: it listens on its device topic and answers on its app topic. */
export interface TestPlayer {
  id: string;
  received: ReceivedByPlayer[];
  mode: PlayerMode;
  /** Names of the requests received so far. */
  names(): string[];
  /** Publishes a report, or any raw text, on the app topic. */
  send(payload: string | Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

/** The status the player reports for "reqDeviceStatus". */
export const PLAYER_STATUS = {
  onlineStatus: 'on',
  electricity: 80,
  wifiName: 'Garden-2G',
  firmwareVersion: '1.0.3',
  maxVoiceNum: 60,
  nightStatus: 'off',
};

/** The reply each awaited request gets, as the player firmware names them. */
const REPLIES: Record<string, string> = {
  reqDeviceStatus: 'resDeviceStatus',
  reqPlayStatus: 'resPlayStatus',
  reqSetMaxVoice: 'resSetMaxVoice',
  reqNightSwitch: 'resNightSwitch',
  reqPutPowerOffTimerV2: 'resPutPowerOffTimerV2',
  reqPutBedtime: 'resPutBedtime',
  reqOTAUpgrade: 'resOTAUpgrade',
  reqThemeQaSound: 'resThemeQaSound',
  reqClearCache: 'resClearCache',
  reqPutLanguage: 'resPutLanguage',
  reqReadMode: 'resReadMode',
  reqGameRecord: 'resGameRecord',
  reqDelAudio: 'resDelAudio',
  reqChangeAudioOrder: 'resChangeAudioOrder',
  reqDelPocklet: 'resDelPocklet',
};

/** What the player puts into the `data` of its reply to a request. */
function replyData(cmd: string, data: Record<string, unknown>): Record<string, unknown> {
  if (cmd === 'reqDeviceStatus') return PLAYER_STATUS;
  if (cmd === 'reqNightSwitch') return { nightStatus: data.nightStatus === 1 ? 'on' : 'off' };
  if (cmd === 'reqPlayStatus')
    return { playStatus: 0, totalOffset: 0, playingOffset: 0, audioId: 0, albumId: 0 };
  return { ...data };
}

/** Starts a player for `id` on the broker's port, under the topic prefix. */
export async function startTestPlayer(
  brokerPort: number,
  id: string,
  topic = 'yarnbell',
): Promise<TestPlayer> {
  const client: MqttClient = await mqtt.connectAsync(`ws://127.0.0.1:${brokerPort}`, {
    clientId: `player_${id}_${Math.random().toString(16).slice(2, 8)}`,
    reconnectPeriod: 0,
    protocolVersion: 4,
  });
  const appTopic = `${topic}/${id}/app`;
  const player: TestPlayer = {
    id,
    received: [],
    mode: 'online',
    names: () => player.received.map((entry) => entry.cmd),
    send: async (payload) => {
      await client.publishAsync(appTopic, typeof payload === 'string' ? payload : JSON.stringify(payload), {
        qos: 1,
      });
    },
    close: async () => {
      await client.endAsync(true);
    },
  };
  client.on('message', (_topic, payload) => {
    const envelope = payload.toString();
    const message = JSON.parse(envelope) as { head: Record<string, unknown>; body: Record<string, unknown> };
    const cmd = String(message.head.cmd);
    player.received.push({ cmd, head: message.head, body: message.body, envelope, at: Date.now() });
    const reply = REPLIES[cmd];
    if (!reply || player.mode === 'silent') return;
    const answer = () =>
      void player
        .send({
          cmd: 'customer',
          head: { cmd: reply, wifi_signal: -52 },
          body: { errno: 0, data: replyData(cmd, (message.body.data ?? {}) as Record<string, unknown>) },
        })
        .catch(() => undefined);
    if (player.mode === 'slow') setTimeout(answer, 5000);
    else answer();
  });
  await client.subscribeAsync(`${topic}/${id}/device`, { qos: 1 });
  return player;
}

// The process clock as the module loads, before a test fakes it: the budget below is real time.
const hrtime = process.hrtime.bigint.bind(process.hrtime);
const realNow = (): number => Number(hrtime() / 1_000_000n);

/**
 * Lets real sockets make progress while the app's timers stay fake, until the condition holds;
 * fails the test if it has not after `budgetMs` real milliseconds.
 */
export async function until(condition: () => boolean, budgetMs = REPLY_BUDGET_MS): Promise<void> {
  const deadline = realNow() + budgetMs;
  while (!condition()) {
    if (realNow() > deadline) throw new Error('condition never held');
    await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(0);
  }
}

/** A few turns of the event loop, for messages already on their way over local sockets. */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(0);
  }
}

/** Fake timers for the app's delays; real I/O callbacks keep running. */
export function useAppFakeTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}
