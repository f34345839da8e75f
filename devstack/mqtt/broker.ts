/** The local stack's MQTT broker (aedes, MQTT 3.1.1) and its WebSocket listener. */
import { createServer, type Server } from 'node:http';
import { Duplex, Transform, Writable, type TransformCallback } from 'node:stream';
import { Aedes, type Client } from 'aedes';
import { WebSocketServer, createWebSocketStream, type WebSocket } from 'ws';
import { StackNetwork } from '../net/StackNetwork';

export type Broker = Aedes;

/** Largest MQTT packet the broker takes; the app's and the players' messages are a few kilobytes. */
export const MAX_PACKET_BYTES = 256 * 1024;

/**
 * Messages the broker holds for delivery at once, and their bytes. Past either, it drops what is
 * published, as a congested network drops QoS 0 traffic; a queue without end grows the process by
 * hundreds of MB and, once released, overflows its stack.
 */
export const MAX_QUEUED_MESSAGES = 1000;
export const MAX_QUEUED_BYTES = 16 * 1024 * 1024;

/** The broker's message emitter as far as the bound needs it (aedes' `mq`, an MQEmitter). */
interface MessageEmitter {
  /** Messages waiting for their turn. */
  readonly length: number;
  emit(packet: { payload?: unknown }, done?: (error?: Error) => void): unknown;
}

/** Makes a broker; close it with `closeBroker`. */
export async function createBroker(): Promise<Broker> {
  const broker = await Aedes.createBroker();
  const { mq } = broker as unknown as { mq: MessageEmitter };
  const emit = mq.emit.bind(mq);
  let pendingBytes = 0;
  mq.emit = (packet, done) => {
    const size = Buffer.isBuffer(packet.payload) ? packet.payload.length : 0;
    if (mq.length >= MAX_QUEUED_MESSAGES || pendingBytes + size > MAX_QUEUED_BYTES) {
      // Later, so that a publisher's next packets are not read on this stack.
      if (done) setImmediate(done);
      return mq;
    }
    pendingBytes += size;
    return emit(packet, (error) => {
      pendingBytes -= size;
      done?.(error);
    });
  };
  return broker;
}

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

/**
 * Bytes the broker may have sent a client that the client has not read yet: sixteen of the largest
 * packets, hundreds of the app's messages. A client past it is dropped.
 */
export const MAX_UNSENT_BYTES = 4 * 1024 * 1024;

/**
 * Hands one accepted WebSocket to the broker as an MQTT connection; returns the broker's client for it.
 * The broker never waits for a client that does not read: what it sends queues on the socket until the
 * client is dropped for it, so one stalled subscriber holds up no delivery to the others.
 */
export function attachWebSocket(broker: Broker, socket: WebSocket): Client {
  const stream = createWebSocketStream(socket);
  const limited = new PacketLimit(MAX_PACKET_BYTES);
  const unsent = () => stream.writableLength + socket.bufferedAmount;
  const toClient = new Writable({
    write(chunk: Buffer, _encoding, done) {
      if (unsent() + chunk.length > MAX_UNSENT_BYTES) socket.terminate();
      else stream.write(chunk);
      done();
    },
    final(done) {
      stream.end();
      done();
    },
  });
  const connection = Duplex.from({ readable: limited, writable: toClient });
  const client = broker.handle(connection);
  // An oversized packet ends the connection before the broker sees any of it.
  const drop = () => socket.terminate();
  stream.on('error', drop);
  limited.on('error', drop);
  socket.on('close', () => connection.destroy());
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
      // A page of another site may open a WebSocket to 127.0.0.1: refused before the upgrade.
      verifyClient: (info, done) => done(this.network.acceptsOrigin(info.origin), 403, 'Forbidden'),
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
