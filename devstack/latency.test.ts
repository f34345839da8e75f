/** The whole stack behind an added round-trip time: every port answers that much later, the switch checks what it is told. */
import { performance } from 'node:perf_hooks';
import mqtt from 'mqtt';
import { TestCentral } from './ble/TestCentral';
import { httpPorts } from './testing/probes';
import { spawnStack, type SpawnedStack } from './testing/spawnStack';

/**
 * The added latency lives in this shared stack, so each group below sets it back to 0 when it is
 * done.
 */
let stack: SpawnedStack;

beforeAll(async () => {
  stack = await spawnStack();
  expect(stack.output()).toContain('demo account');
}, 30_000);

afterAll(() => stack.stop());

/**
 * A text body is sent exactly as given and anything else is turned into JSON. That is how the
 * cases '100' and 'null' reach the server as a bare number and a bare null.
 */
const control = async (method: string, path: string, body?: unknown) => {
  const res = await fetch(`http://127.0.0.1:${stack.ports.control}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as unknown };
};

/** How long `work` took, in ms. */
async function timed(work: () => Promise<unknown>): Promise<number> {
  // This clock only moves forward, so a change of the system time during a test cannot distort the
  // result.
  const start = performance.now();
  await work();
  return performance.now() - start;
}

describe('the latency switch', () => {
  afterEach(() => control('POST', '/control/latency', { rttMs: 0 }));

  it('starts at 0, takes a whole number of ms up to 10000 and answers what it holds', async () => {
    expect(await control('GET', '/control/latency')).toEqual({ status: 200, body: { rttMs: 0 } });
    // Both ends of the range are accepted. The 1 comes last so that the read after the loop
    // differs from the 0 the stack started with.
    for (const rttMs of [10000, 0, 1]) {
      expect(await control('POST', '/control/latency', { rttMs })).toEqual({ status: 200, body: { rttMs } });
    }
    expect((await control('GET', '/control/latency')).body).toEqual({ rttMs: 1 });
  });

  it.each([
    ['a negative time', { rttMs: -1 }],
    ['more than 10000 ms', { rttMs: 10001 }],
    ['a fraction', { rttMs: 2.5 }],
    ['a text', { rttMs: '100' }],
    ['no rttMs', {}],
    ['another field beside it', { rttMs: 100, jitter: 5 }],
    ['an array', [100]],
    ['a bare number', '100'],
    ['null', 'null'],
  ])('refuses %s with a 400 and keeps the time it has', async (_case, body) => {
    // Starting from 7 tells a refusal apart from both failures: a bad value that was stored, and
    // one that put the time back to 0.
    await control('POST', '/control/latency', { rttMs: 7 });
    expect((await control('POST', '/control/latency', body)).status).toBe(400);
    expect((await control('GET', '/control/latency')).body).toEqual({ rttMs: 7 });
  });

  it('is back at 0 after a reset', async () => {
    await control('POST', '/control/latency', { rttMs: 50 });
    await control('POST', '/control/reset');
    expect((await control('GET', '/control/latency')).body).toEqual({ rttMs: 0 });
  });
});

describe('with an added round trip of 600 ms', () => {
  // Runs only after the group above has finished, so that group's return to 0 after each test
  // cannot undo the 600.
  beforeAll(() => control('POST', '/control/latency', { rttMs: 600 }));
  afterAll(() => control('POST', '/control/latency', { rttMs: 0 }));

  it('delays an HTTP answer on every port by at least that much', async () => {
    expect(stack.ports.updates).toBeGreaterThan(0);
    // Gathers the ports that answered too early, with their times, so one failure lists them all
    // instead of stopping at the first.
    const quick: [string, number][] = [];
    for (const [name, port] of httpPorts(stack)) {
      const took = await timed(async () => {
        // Reads the body to its end and ignores the status: a 404 is an answer too and must be
        // just as late.
        await (await fetch(`http://127.0.0.1:${port}/`)).text();
      });
      if (took < 600) quick.push([name, took]);
    }
    expect(quick).toEqual([]);
  });

  it('delays a command to a player and its reply over MQTT by at least that much', async () => {
    // Connecting and subscribing happen before the clock starts, since they take round trips of
    // their own and would hide a command that was not delayed.
    const client = await mqtt.connectAsync(`ws://127.0.0.1:${stack.ports.mqttWs}`, {
      clientId: `App_YB2024000001_${Date.now()}`,
      reconnectPeriod: 0,
    });
    try {
      await client.subscribeAsync('yarnbell/YB2024000001/app', { qos: 0 });
      const request = {
        cmd: 'customer',
        head: { sn: Date.now(), cmd: 'reqSetMaxVoice', src: 'app' },
        body: { errno: 0, error: '', data: { maxVoiceNum: 30 } },
      };
      const took = await timed(async () => {
        // The listener is in place before the command goes out, so the reply cannot slip past it.
        const reply = new Promise<void>((resolve) =>
          client.on('message', (_topic, payload) => {
            if (JSON.parse(String(payload)).head?.cmd === 'resSetMaxVoice') resolve();
          }),
        );
        // With QoS 0 there is no acknowledgement to wait for. The time is the command's way in and
        // the reply's way out, 300 ms each, which together make the 600 expected.
        client.publish('yarnbell/YB2024000001/device', JSON.stringify(request), { qos: 0 });
        await reply;
      });
      expect(took).toBeGreaterThanOrEqual(600);
    } finally {
      await client.endAsync();
    }
  }, 20_000);

  it('delays a BLE request and its answer by at least that much', async () => {
    const central = await TestCentral.open(stack.ports.ble);
    try {
      // The link was opened outside the measurement, so only this one request and its answer are
      // counted.
      expect(await timed(() => central.request('enable'))).toBeGreaterThanOrEqual(600);
    } finally {
      central.close();
    }
  });
});
