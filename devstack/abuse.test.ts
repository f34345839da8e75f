/** The whole stack under input no client of ours sends: it stays up, and answers or refuses. */
import net from 'node:net';
import mqtt from 'mqtt';
import WebSocket from 'ws';
import { spawnStack, type SpawnedStack } from './testing/spawnStack';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const packet = require('mqtt-packet') as { generate(p: object): Buffer };

let stack: SpawnedStack;

beforeAll(async () => {
  stack = await spawnStack();
  expect(stack.output()).toContain('demo account');
}, 30_000);

afterAll(() => stack.stop());

/** Sends raw bytes to a port and resolves with the first line of the answer ('' when the socket ends without one). */
function rawRequest(port: number, text: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => {
      answer += String(chunk);
      if (answer.includes('\r\n')) socket.destroy();
    });
    socket.on('close', () => resolve(answer.split('\r\n')[0]));
    socket.on('error', () => resolve(''));
    socket.setTimeout(5000, () => socket.destroy());
  });
}

const everyPort = () =>
  [
    ['control', stack.ports.control],
    ...stack.ports.rest.map((port, i) => [`REST ${i + 1}`, port] as const),
    ['MQTT over WebSocket', stack.ports.mqttWs],
    ['AWS IoT stand-in', stack.ports.aws],
    ['BLE simulator', stack.ports.ble],
  ] as const;

describe('addresses that are not URLs', () => {
  it.each([
    ['GET //[ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
    ['OPTIONS http://[::1 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
    ['GET /%%% HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n'],
  ])('leave every port up: %j', async (request) => {
    for (const [, port] of everyPort()) await rawRequest(port, request);
    // Every listener still answers a plain request with a status line.
    for (const [name, port] of everyPort()) {
      expect([name, await rawRequest(port, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')]).toEqual([
        name,
        expect.stringMatching(/^HTTP\/1\.1 \d{3} /),
      ]);
    }
    expect(stack.child.exitCode).toBeNull();
  });
});

describe('the control server from a browser', () => {
  const control = (path: string, init: RequestInit = {}) =>
    fetch(`http://127.0.0.1:${stack.ports.control}${path}`, init);

  it('grants CORS to the web app of the build configuration only', async () => {
    const app = `http://127.0.0.1:${stack.ports.web}`;
    const mine = await control('/control/outbox', { headers: { origin: app } });
    expect(mine.status).toBe(200);
    expect(mine.headers.get('access-control-allow-origin')).toBe(app);

    const foreign = await control('/control/outbox', { headers: { origin: 'https://pages.example' } });
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses a reset posted by a page of another site, which needs no CORS grant to send it', async () => {
    await fetch(`http://127.0.0.1:${stack.ports.control}/control/mqtt-mode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mc_id: 3 }),
    });
    const reset = await control('/control/reset', {
      method: 'POST',
      headers: { origin: 'https://pages.example', 'content-type': 'text/plain' },
      body: '',
    });
    expect(reset.status).toBe(403);
    // Nothing was reset: the broker kind chosen above stands.
    expect(await (await control('/control/mqtt-mode')).json()).toEqual({ mc_id: 3 });
  });

  it('still serves its own pages and their form posts', async () => {
    const own = `http://127.0.0.1:${stack.ports.control}`;
    expect((await control('/', { headers: { origin: own } })).status).toBe(200);
    const reset = await control('/control/reset', { method: 'POST', headers: { origin: own } });
    expect(reset.status).toBe(200);
  });
});

describe('MQTT packets larger than any message', () => {
  const url = () => `ws://127.0.0.1:${stack.ports.mqttWs}`;

  /** Resolves with how the socket ended: 'closed' by the broker, or 'open' after `ms`. */
  const endOf = (socket: WebSocket, ms: number) =>
    new Promise<string>((resolve) => {
      const timer = setTimeout(() => resolve('open'), ms);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve('closed');
      });
    });

  it('drops a client that sends one in a single frame; the message reaches nobody', async () => {
    const listener = await mqtt.connectAsync(url(), { clientId: 'abuse-listener', reconnectPeriod: 0 });
    const heard: number[] = [];
    listener.on('message', (_topic, payload) => heard.push(payload.length));
    await listener.subscribeAsync('abuse/big', { qos: 0 });
    const sender = await mqtt.connectAsync(url(), { clientId: 'abuse-sender', reconnectPeriod: 0 });
    const closed = new Promise<void>((resolve) => sender.once('close', () => resolve()));
    sender.publish('abuse/big', Buffer.alloc(1024 * 1024, 1), { qos: 0 });
    await closed;
    await listener.publishAsync('abuse/big', 'small', { qos: 1 });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(heard).toEqual([5]);
    sender.end(true);
    await listener.endAsync();
  });

  it('drops a client as soon as a packet header announces one, however it is split into frames', async () => {
    const socket = new WebSocket(url(), 'mqtt');
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(
      packet.generate({ cmd: 'connect', clientId: 'abuse-split', protocolVersion: 4, keepalive: 0 }),
    );
    // PUBLISH with a remaining length of 8 MB, then the body 16 kB at a time.
    socket.send(Buffer.from([0x30, 0x80, 0x80, 0x80, 0x04]));
    const ended = endOf(socket, 3000);
    for (let i = 0; i < 8 && socket.readyState === WebSocket.OPEN; i++) socket.send(Buffer.alloc(16 * 1024));
    expect(await ended).toBe('closed');
  });
});
