/** The stack's network on a plain TCP server: delayed bytes keep their order, and a closed connection closes. */
import net, { type AddressInfo } from 'node:net';
import type { DelayedSocket } from './DelayedSocket';
import { StackNetwork } from './StackNetwork';

let network: StackNetwork;
let server: net.Server;
let accepted: DelayedSocket[];
let client: net.Socket;

/** An echo server behind the network; resolves with a client connected to it. */
beforeEach(async () => {
  network = new StackNetwork();
  accepted = [];
  server = net.createServer({ allowHalfOpen: true }, (socket) => {
    accepted.push(socket as unknown as DelayedSocket);
    socket.on('data', (chunk) => socket.write(chunk));
    socket.on('end', () => socket.end());
  });
  network.adopt(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  client = net.connect((server.address() as AddressInfo).port, '127.0.0.1');
  await new Promise((resolve) => client.once('connect', resolve));
});

afterEach(async () => {
  client.destroy();
  await new Promise((resolve) => server.close(resolve));
});

/** Everything the client hears until `length` bytes came. */
function hear(length: number): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    client.on('data', (chunk) => {
      text += String(chunk);
      if (text.length >= length) resolve(text);
    });
  });
}

/** Resolves once the server's own socket has read `bytes` bytes from the client. */
async function arrivedAtServer(bytes: number): Promise<void> {
  while (accepted.length === 0) await new Promise((resolve) => setImmediate(resolve));
  const raw = accepted[0].raw;
  while (raw.bytesRead < bytes) await new Promise((resolve) => raw.once('data', resolve));
}

it('keeps what was sent under a long round trip ahead of what follows under a shorter one', async () => {
  const heard = hear(2);
  network.rttMs = 800;
  client.write('A');
  await arrivedAtServer(1);
  network.rttMs = 0;
  client.write('B');
  expect(await heard).toBe('AB');
});

it('passes the end of either side on, after what was sent before it', async () => {
  network.rttMs = 100;
  const heard = hear(3);
  const ended = new Promise((resolve) => client.once('end', resolve));
  client.end('xyz');
  expect(await heard).toBe('xyz');
  await ended;
});
