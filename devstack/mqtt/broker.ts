/** The local stack's MQTT broker (aedes, MQTT 3.1.1) and its WebSocket listener. */
import { createServer, type Server } from 'node:http';
import { Duplex, Transform, type TransformCallback } from 'node:stream';
import { Aedes, type Client } from 'aedes';
import { WebSocketServer, createWebSocketStream, type WebSocket } from 'ws';
import { StackNetwork } from '../net/StackNetwork';

export type Broker = Aedes;

/** Makes a broker; close it with `closeBroker`. */
export async function createBroker(): Promise<Broker> {
  return Aedes.createBroker();
}

/** Largest MQTT packet the broker takes; the app's and the players' messages are a few kilobytes. */
export const MAX_PACKET_BYTES = 256 * 1024;

/**
 * Passes MQTT packets through and fails on one longer than `limit`, read from its fixed header before
 * its body arrives (aedes itself buffers a packet of any length, and one packet may span many frames).
 */
export class PacketLimit extends Transform {
  /** Bytes of the current packet's body still to pass; -1 while a fixed header is being read. */
  private bodyLeft = -1;
  private length = 0;
  private multiplier = 1;
  private headerBytes = 0;

  constructor(private readonly limit: number) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    let at = 0;
    while (at < chunk.length) {
      if (this.bodyLeft > 0) {
        const take = Math.min(this.bodyLeft, chunk.length - at);
        this.bodyLeft -= take;
        at += take;
        continue;
      }
      const byte = chunk[at++];
      this.headerBytes += 1;
      // The first header byte is the packet type; the remaining length follows, 7 bits a byte.
      if (this.headerBytes === 1) continue;
      this.length += (byte & 0x7f) * this.multiplier;
      this.multiplier *= 128;
      if (this.length > this.limit || this.headerBytes > 5) {
        done(new Error('MQTT packet too large'));
        return;
      }
      if ((byte & 0x80) === 0) {
        this.bodyLeft = this.length;
        this.length = 0;
        this.multiplier = 1;
        this.headerBytes = 0;
      }
    }
    done(null, chunk);
  }
}

/** Hands one accepted WebSocket to the broker as an MQTT connection; returns the broker's client for it. */
export function attachWebSocket(broker: Broker, socket: WebSocket): Client {
  const stream = createWebSocketStream(socket);
  const limited = new PacketLimit(MAX_PACKET_BYTES);
  const client = broker.handle(Duplex.from({ readable: limited, writable: stream }));
  // An oversized packet ends the connection before the broker sees any of it.
  const drop = () => socket.terminate();
  stream.on('error', drop);
  limited.on('error', drop);
  stream.pipe(limited);
  return client;
}

/** MQTT over WebSocket on 127.0.0.1:port (any path), which can be taken down and brought back. */
export class MqttWsListener {
  private http: Server | undefined;
  private wss: WebSocketServer | undefined;

  constructor(
    private readonly broker: Broker,
    private port: number,
    private readonly network = new StackNetwork(),
  ) {}

  /** The listening server while up. */
  get server(): Server | undefined {
    return this.http;
  }

  isUp(): boolean {
    return this.http !== undefined;
  }

  /** Listens (again, on the same port); resolves once listening. */
  async up(): Promise<void> {
    if (this.http) return;
    const http = createServer((_req, res) => {
      res.writeHead(426).end('MQTT over WebSocket only');
    });
    this.network.adopt(http);
    const wss = new WebSocketServer({
      server: http,
      maxPayload: MAX_PACKET_BYTES,
      handleProtocols: (protocols) => (protocols.has('mqtt') ? 'mqtt' : false),
    });
    wss.on('connection', (socket) => attachWebSocket(this.broker, socket));
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(this.port, '127.0.0.1', () => resolve());
    });
    http.on('close', () => wss.close());
    const address = http.address();
    if (typeof address === 'object' && address) this.port = address.port;
    this.http = http;
    this.wss = wss;
  }

  /** Drops every client and stops listening, as a broker that went away. */
  async down(): Promise<void> {
    const { http, wss } = this;
    if (!http || !wss) return;
    this.http = undefined;
    this.wss = undefined;
    for (const client of wss.clients) client.terminate();
    await new Promise<void>((resolve) => http.close(() => resolve()));
  }
}

/** Serves MQTT over WebSocket on 127.0.0.1:port (any path); resolves once listening. */
export async function listenMqttWs(broker: Broker, port: number): Promise<Server> {
  const listener = new MqttWsListener(broker, port);
  await listener.up();
  return listener.server as Server;
}

/** Closes the broker and its clients. */
export function closeBroker(broker: Broker): Promise<void> {
  return new Promise((resolve) => broker.close(() => resolve()));
}
