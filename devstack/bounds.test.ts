/**
 * The whole stack against clients that hold on to what they got: connections that stall or idle, and more
 * connections than a port takes. Each child stack runs with small bounds, so a test waits for what the
 * stack does instead of timing it.
 */
import net from 'node:net';
import { expectEveryPortAnswers, httpPorts, plainRequest, rawRequest } from './testing/probes';
import { spawnStack, type SpawnedStack } from './testing/spawnStack';

/** Opens a connection to the port, writes `text` and resolves with it once connected. */
async function connect(port: number, text = ''): Promise<net.Socket> {
  const socket = net.connect(port, '127.0.0.1');
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('connect', resolve));
  if (text) socket.write(text);
  return socket;
}

/** Resolves with everything the server sent once it has closed the connection. */
function closedByServer(socket: net.Socket): Promise<string> {
  let heard = '';
  socket.on('data', (chunk) => (heard += String(chunk)));
  return new Promise((resolve) => {
    if (socket.destroyed) resolve(heard);
    socket.once('close', () => resolve(heard));
  });
}

describe('connections that stall or idle', () => {
  let stack: SpawnedStack;

  beforeAll(async () => {
    stack = await spawnStack({
      YARNBELL_STACK_HEADERS_TIMEOUT_MS: '1000',
      YARNBELL_STACK_REQUEST_TIMEOUT_MS: '2000',
      YARNBELL_STACK_KEEPALIVE_TIMEOUT_MS: '1000',
    });
    expect(stack.output()).toContain('demo account');
  }, 30_000);

  afterAll(() => stack.stop());

  it.each([
    ['sends nothing', () => ''],
    ['stops within its headers', (port: number) => `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Slow: `],
    [
      'sends its headers and then stops within the body',
      (port: number) =>
        `POST /control/reset HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":`,
    ],
  ])(
    'closes a connection that %s, on every HTTP port',
    async (_case, text) => {
      const held = await Promise.all(
        httpPorts(stack).map(async ([name, port]) => [name, await connect(port, text(port))] as const),
      );
      await Promise.all(held.map(([, socket]) => closedByServer(socket)));
      await expectEveryPortAnswers(stack);
    },
    30_000,
  );

  it('closes a kept-alive connection that stays idle after its answer, on every HTTP port', async () => {
    const idle = await Promise.all(
      httpPorts(stack).map(async ([, port]) => {
        const socket = await connect(port, `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
        return closedByServer(socket);
      }),
    );
    // Each answered first: the connection was kept for a next request, then given up.
    expect((await Promise.all(idle)).map((heard) => heard.split('\r\n')[0])).toEqual(
      httpPorts(stack).map(() => expect.stringMatching(/^HTTP\/1\.1 \d{3} /)),
    );
    await expectEveryPortAnswers(stack);
  }, 30_000);
});

describe('more connections than a port takes', () => {
  let stack: SpawnedStack;

  beforeAll(async () => {
    // The held connections stay open for as long as the test runs.
    stack = await spawnStack({
      YARNBELL_STACK_MAX_CONNECTIONS: '16',
      YARNBELL_STACK_HEADERS_TIMEOUT_MS: '600000',
      YARNBELL_STACK_REQUEST_TIMEOUT_MS: '600000',
    });
    expect(stack.output()).toContain('demo account');
  }, 30_000);

  afterAll(() => stack.stop());

  it('closes the ones past the cap at once, serves the other ports meanwhile, and the port again once they go', async () => {
    const held = await Promise.all(Array.from({ length: 16 }, () => connect(stack.ports.control)));
    const extra = await Promise.all(
      Array.from({ length: 4 }, () => connect(stack.ports.control, plainRequest(stack.ports.control))),
    );
    expect(await Promise.all(extra.map(closedByServer))).toEqual(['', '', '', '']);
    expect(held.filter((socket) => socket.destroyed)).toEqual([]);
    for (const [name, port] of httpPorts(stack).filter(([, port]) => port !== stack.ports.control)) {
      expect([name, await rawRequest(port, plainRequest(port))]).toEqual([
        name,
        expect.stringMatching(/^HTTP\/1\.1 \d{3} /),
      ]);
    }

    const gone = held.map(closedByServer);
    for (const socket of held) socket.end();
    await Promise.all(gone);
    // The server counts a connection out when it has closed its own end too.
    while ((await rawRequest(stack.ports.control, plainRequest(stack.ports.control))) === '') {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await expectEveryPortAnswers(stack);
  }, 30_000);
});
