/** The local stack's MQTT broker (aedes, MQTT 3.1.1) and its WebSocket listener. */
import { createServer, type Server } from 'node:http';
import { Aedes, type Client } from 'aedes';
import { WebSocketServer, createWebSocketStream, type WebSocket } from 'ws';

export type Broker = Aedes;

/** Makes a broker; close it with `closeBroker`. */
export async function createBroker(): Promise<Broker> {
  return Aedes.createBroker();
}

/** Hands one accepted WebSocket to the broker as an MQTT connection; returns the broker's client for it. */
export function attachWebSocket(broker: Broker, socket: WebSocket): Client {
  const stream = createWebSocketStream(socket);
  stream.on('error', () => stream.destroy());
  return broker.handle(stream);
}

/** Serves MQTT over WebSocket on 127.0.0.1:port (any path); resolves once listening. */
export async function listenMqttWs(broker: Broker, port: number): Promise<Server> {
  const http = createServer((_req, res) => {
    res.writeHead(426).end('MQTT over WebSocket only');
  });
  const wss = new WebSocketServer({
    server: http,
    handleProtocols: (protocols) => (protocols.has('mqtt') ? 'mqtt' : false),
  });
  wss.on('connection', (socket) => attachWebSocket(broker, socket));
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(port, '127.0.0.1', () => resolve());
  });
  http.on('close', () => wss.close());
  return http;
}

/** Closes the broker and its clients. */
export function closeBroker(broker: Broker): Promise<void> {
  return new Promise((resolve) => broker.close(() => resolve()));
}
