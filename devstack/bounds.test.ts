/**
 * The whole stack against clients that hold on to what they got: connections that stall or idle, and more
 * connections than a port takes. Each child stack runs with small bounds, so a test waits for what the
 * stack does instead of timing it.
 */
import net from 'node:net';
import mqtt from 'mqtt';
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

describe('a stack with short lifetimes', () => {
  let stack: SpawnedStack;

  beforeAll(async () => {
    stack = await spawnStack({
      YARNBELL_STACK_HEADERS_TIMEOUT_MS: '1000',
      YARNBELL_STACK_REQUEST_TIMEOUT_MS: '2000',
      YARNBELL_STACK_KEEPALIVE_TIMEOUT_MS: '1000',
      YARNBELL_AWS_CREDENTIAL_TTL_MS: '300',
      // Long enough that each identity is still held when its credentials are asked for, on any machine.
      YARNBELL_AWS_IDENTITY_TTL_MS: '3000',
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

  it('releases the identities and credentials of the AWS stand-in once they expire', async () => {
    const pool = 'us-east-1:0b5c7e34-1d2a-4f6b-9c8d-7e6f5a4b3c2d';
    const ids: string[] = [];
    for (let i = 0; i < 300; i++) {
      const { body } = await cognito(stack.ports.aws, 'GetId', { IdentityPoolId: pool });
      ids.push(String(body.IdentityId));
      expect(
        (await cognito(stack.ports.aws, 'GetCredentialsForIdentity', { IdentityId: body.IdentityId })).status,
      ).toBe(200);
    }
    await expectEveryPortAnswers(stack);
    const held = async () =>
      (await fetch(`http://127.0.0.1:${stack.ports.control}/control/aws-identities`)).json();
    while (JSON.stringify(await held()) !== JSON.stringify({ identities: 0, credentials: 0 })) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Released, an identity is one the identity API no longer knows.
    expect(
      (await cognito(stack.ports.aws, 'GetCredentialsForIdentity', { IdentityId: ids[0] })).body,
    ).toMatchObject({
      __type: 'ResourceNotFoundException',
    });
  }, 30_000);

  it('keeps of each command only the fields a player knows, and of each payload its size and first characters', async () => {
    const client = await mqtt.connectAsync(`ws://127.0.0.1:${stack.ports.mqttWs}`, { reconnectPeriod: 0 });
    try {
      const junk = Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`key${i}`, 'x'.repeat(1000)]));
      const payload = JSON.stringify({
        cmd: 'customer',
        head: { sn: Date.now(), cmd: 'reqPutBedtime', src: 'app' },
        body: {
          errno: 0,
          error: '',
          data: { ...junk, enable: 1, startTime: '21:30', whiteNoiseUrl: 'y'.repeat(5000) },
        },
      });
      await client.publishAsync('yarnbell/YB2024000001/device', payload, { qos: 1 });
      const received = async () =>
        (await (
          await fetch(`http://127.0.0.1:${stack.ports.control}/control/players/YB2024000001/received`)
        ).json()) as {
          cmd: string;
          data: Record<string, unknown>;
          bytes: number;
          head: string;
        }[];
      let entry;
      while (!(entry = (await received()).find((c) => c.bytes === Buffer.byteLength(payload)))) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await expectEveryPortAnswers(stack);

      expect(entry).toMatchObject({ cmd: 'reqPutBedtime', head: payload.slice(0, 120) });
      expect(Object.keys(entry.data).sort()).toEqual(['enable', 'startTime', 'whiteNoiseUrl']);
      // A 200 kB payload leaves an entry of a few hundred bytes.
      expect(JSON.stringify(entry).length).toBeLessThan(1000);
      const players = (await (
        await fetch(`http://127.0.0.1:${stack.ports.control}/control/players`)
      ).json()) as {
        deviceId: string;
        bedtime: Record<string, unknown>;
      }[];
      expect(players.find((p) => p.deviceId === 'YB2024000001')?.bedtime).toEqual({
        enable: 1,
        startTime: '21:30',
        whiteNoiseUrl: 'y'.repeat(5000),
      });
    } finally {
      await client.endAsync();
    }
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

// A stack of its own: the test ends it, and tests run in any order.
describe('a stack told to stop', () => {
  let stack: SpawnedStack;

  beforeAll(async () => {
    stack = await spawnStack({
      YARNBELL_STACK_HEADERS_TIMEOUT_MS: '600000',
      YARNBELL_STACK_REQUEST_TIMEOUT_MS: '600000',
    });
    expect(stack.output()).toContain('demo account');
  }, 30_000);

  afterAll(() => stack.stop());

  it('stops on SIGTERM at once, though connections hold it mid-request', async () => {
    const held = await Promise.all(
      httpPorts(stack).map(([, port]) => connect(port, `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`)),
    );
    const gone = Promise.all(held.map(closedByServer));
    stack.child.kill('SIGTERM');
    expect(await new Promise((resolve) => stack.child.once('exit', resolve))).toBe(0);
    await gone;
  }, 30_000);
});

/** One call of the AWS stand-in's identity API; resolves with its status and body. */
async function cognito(port: number, target: string, body: object) {
  const res = await fetch(`http://127.0.0.1:${port}/cognito`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': `AWSCognitoIdentityService.${target}`,
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
