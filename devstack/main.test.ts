/** The whole stack as `npm run devstack` starts it, tried the way a new user would: plain HTTP and MQTT. */
import mqtt from 'mqtt';
import { DEMO_ACCOUNT, type PlayerSnapshot } from './contracts';
import {
  LOCAL_CONFIG as local,
  sealForDev as seal,
  spawnStack,
  type SpawnedStack,
} from './testing/spawnStack';

/**
 * Shared by all tests but the last, which ends its own stack. Tests that change players or
 * refusals therefore finish with a reset.
 */
let stack: SpawnedStack;
let base: number;
let rest: string;

beforeAll(async () => {
  stack = await spawnStack();
  base = stack.base;
  rest = `http://127.0.0.1:${base + 1}`;
}, 30_000);

afterAll(() => stack.stop());

/**
 * Posts to the first REST server and returns the parsed answer without looking at the HTTP status.
 * A call made before signing in sends an empty token header.
 */
async function post(
  pathname: string,
  body: object,
  token = '',
): Promise<{ errcode: number; data: Record<string, unknown> }> {
  const res = await fetch(rest + pathname, {
    method: 'POST',
    headers: { token, 'Content-Type': 'application/json;charset=UTF-8' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { errcode: number; data: Record<string, unknown> };
}

// Each step feeds the next: signing in gives the token, the token gives the device list, and the
// broker's answer with the first device's id gives the address and topics for MQTT.
it('prints its addresses and the demo account, which signs in and reaches its player over MQTT', async () => {
  expect(stack.output()).toContain(`REST DEV          ${rest}`);
  expect(stack.output()).toContain(`demo account      ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}`);

  // The credentials travel sealed in a single field, together with the current time.
  const login = await post('/api/v1/app/user/applogin', {
    sign_data: seal({
      user_email: DEMO_ACCOUNT.email,
      user_password: DEMO_ACCOUNT.password,
      from: 'app',
      ts: Date.now(),
    }),
  });
  const token = login.data.token as string;
  // Asked without a token, so an app can learn its broker before anyone has signed in.
  const broker = (await post('/api/v1/app/mqtt/get', { version: '1.0.1' })).data;
  expect(broker).toMatchObject({ mc_id: 2, wsPort: base + 5 });
  const list = (await post('/api/v1/app/user/device/list', { mc_id: 2 }, token)).data.device_list as {
    device_id: string;
  }[];
  const id = list[0].device_id;

  // The time in the client id keeps it unique: an MQTT broker drops an existing client when
  // another connects under the same id.
  const client = await mqtt.connectAsync(`ws://${broker.wsHost}:${broker.wsPort}`, {
    clientId: `App_${id}_${Date.now()}`,
  });
  try {
    // The player also reports on its own now and then; wait for the reply by name.
    const reply = new Promise<{ head: { cmd: string }; body: { errno: number } }>((resolve) =>
      client.on('message', (_topic, payload) => {
        const message = JSON.parse(String(payload));
        if (message.head?.cmd === 'resSetMaxVoice') resolve(message);
      }),
    );
    // The subscription must be confirmed before the command is published, because a broker does
    // not keep an ordinary message for those who subscribe later.
    await client.subscribeAsync(`${broker.topic}/${id}/app`, { qos: 0 });
    const request = {
      cmd: 'customer',
      head: { sn: Date.now(), cmd: 'reqSetMaxVoice', src: 'app' },
      body: { errno: 0, error: '', data: { maxVoiceNum: 40 } },
    };
    // Commands go to the topic ending in "device" and replies come back on the one ending in
    // "app".
    await client.publishAsync(`${broker.topic}/${id}/device`, JSON.stringify(request), { qos: 1 });
    expect(await reply).toMatchObject({ head: { cmd: 'resSetMaxVoice' }, body: { errno: 0 } });
  } finally {
    // Closes the connection when an expectation fails as well; left open, it would keep the test
    // process busy.
    await client.endAsync();
  }
}, 20_000);

it('serves the AWS IoT stand-in on its configured port', async () => {
  const res = await fetch(`http://127.0.0.1:${base + 7}/cognito`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': 'AWSCognitoIdentityService.GetId',
    },
    body: JSON.stringify({ IdentityPoolId: local.aws.identityPoolId }),
  });
  expect(res.status).toBe(200);
  expect(((await res.json()) as { IdentityId?: string }).IdentityId).toEqual(expect.any(String));
});

it('takes the plain broker down through the control API and brings it back on the same port', async () => {
  const broker = `http://127.0.0.1:${base}/control/broker`;
  const turn = async (up: boolean) =>
    (
      await fetch(broker, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ up }),
      })
    ).json();
  // A reconnect period of 0 turns automatic reconnection off, so this client stays dropped and
  // cannot return by itself when the broker does.
  const client = await mqtt.connectAsync(`ws://127.0.0.1:${base + 5}`, { reconnectPeriod: 0 });
  // Listens before the broker is told to go down, since the connection may close before the
  // control API has answered.
  const dropped = new Promise<void>((resolve) => client.once('close', () => resolve()));
  expect(await turn(false)).toEqual({ up: false });
  await dropped;
  // Existing clients being dropped is not enough: a new one must fail to get in as well. The
  // timeout limits the wait to 2 seconds should the port accept and then stay silent.
  await expect(
    mqtt.connectAsync(`ws://127.0.0.1:${base + 5}`, { reconnectPeriod: 0, connectTimeout: 2000 }),
  ).rejects.toThrow();
  expect(await turn(true)).toEqual({ up: true });
  const again = await mqtt.connectAsync(`ws://127.0.0.1:${base + 5}`, { reconnectPeriod: 0 });
  await again.endAsync();
  // Ends by force, as the connection is long gone and there is nothing left to close politely.
  client.end(true);
});

it('makes the AWS IoT stand-in refuse the next subscriptions through the control API, until a reset', async () => {
  const refusals = `http://127.0.0.1:${base}/control/aws-refusals`;
  // The count is typed as unknown so that the invalid values below can be sent through the same
  // helper.
  const ask = async (count: unknown) => {
    const res = await fetch(refusals, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count }),
    });
    return { status: res.status, body: (await res.json()) as unknown };
  };
  expect(await ask(2)).toEqual({ status: 200, body: { pending: 2 } });
  // A negative number, a fraction, a text and a number that is too large. The read after the loop
  // shows that the 2 set earlier survived all four.
  for (const bad of [-1, 1.5, 'two', 5000]) expect((await ask(bad)).status).toBe(400);
  expect(await (await fetch(refusals)).json()).toEqual({ pending: 2 });
  await fetch(`http://127.0.0.1:${base}/control/reset`, { method: 'POST' });
  expect(await (await fetch(refusals)).json()).toEqual({ pending: 0 });
});

it('makes a player answer a firmware update with a failure report through the control API, until a reset', async () => {
  const players = `http://127.0.0.1:${base}/control/players`;
  // Fetches the players anew on each call, as an earlier answer would not show what a later
  // request changed.
  const living = async () =>
    ((await (await fetch(players)).json()) as { deviceId: string; otaReport: unknown }[]).find(
      (p) => p.deviceId === 'YB2024000001',
    );
  const res = await fetch(`${players}/YB2024000001`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ otaReport: 3 }),
  });
  expect(res.status).toBe(200);
  // 3 is one of the keys of OTA_REPORTS, the report of a battery that is too low.
  expect(await living()).toMatchObject({ otaReport: 3 });
  await fetch(`http://127.0.0.1:${base}/control/reset`, { method: 'POST' });
  expect(await living()).toMatchObject({ otaReport: null });
});

it('prints the ready player beside the network to type, which its snapshot holds', async () => {
  // Looks for the player by its pairing switch, because its id is made up by the stack and not
  // known here. If there is none, the optional access below gives undefined and the comparison
  // fails.
  const ready = (
    (await (await fetch(`http://127.0.0.1:${base}/control/players`)).json()) as PlayerSnapshot[]
  ).find((p) => p.pairing);
  expect(ready?.networks).toEqual([
    { ssid: 'Garden-2G', password: 'password1', band: '2.4GHz' },
    { ssid: 'Garden-5G', password: 'password1', band: '5GHz' },
  ]);
  // The player printed at start; a reset since made another like it.
  expect(stack.output()).toMatch(/ready to pair {5}yarnbell_[0-9A-F]{4} on Wi-Fi Garden-2G \/ password1 /);
});

it('tells a player the networks around it through the control API, until a reset', async () => {
  const player = `http://127.0.0.1:${base}/control/players/YB2024000001`;
  const patch = async (networks: unknown) =>
    (
      await fetch(player, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ networks }),
      })
    ).status;
  const networksOf = async () =>
    ((await (await fetch(`http://127.0.0.1:${base}/control/players`)).json()) as PlayerSnapshot[]).find(
      (p) => p.deviceId === 'YB2024000001',
    )?.networks;
  // Remembers the list the player started with, so the check after the reset need not repeat the
  // seed.
  const before = await networksOf();

  // Shows what is tidied on the way in: the unknown field "extra" is dropped and a missing band
  // becomes 2.4GHz. An empty password is accepted as it stands.
  expect(
    await patch([
      { ssid: 'Loft', password: 'hay bales', extra: 1 },
      { ssid: 'Loft-5', password: '', band: '5GHz' },
    ]),
  ).toBe(200);
  expect(await networksOf()).toEqual([
    { ssid: 'Loft', password: 'hay bales', band: '2.4GHz' },
    { ssid: 'Loft-5', password: '', band: '5GHz' },
  ]);
  // The lengths sit one past the Wi-Fi limits: 33 characters where a network name may have 32, and
  // 64 where a passphrase may have 63. The last case is a list of 17 otherwise valid networks,
  // refused for its length alone.
  for (const bad of [
    'Loft',
    [{ ssid: '', password: 'x' }],
    [{ ssid: 'x'.repeat(33), password: 'x' }],
    [{ ssid: 'Loft', password: 'x'.repeat(64) }],
    [{ ssid: 'Loft', password: 5 }],
    [{ ssid: 'Loft', password: 'x', band: '6GHz' }],
    Array.from({ length: 17 }, (_, i) => ({ ssid: `n${i}`, password: '' })),
  ]) {
    // The rejected value is compared along with the status, so a failure shows which case was let
    // through.
    expect([bad, await patch(bad)]).toEqual([bad, 400]);
  }
  await fetch(`http://127.0.0.1:${base}/control/reset`, { method: 'POST' });
  expect(await networksOf()).toEqual(before);
});

it('stops cleanly on SIGTERM', async () => {
  // Uses a stack of its own, because stopping the shared one would break any test that runs after
  // this.
  const own = await spawnStack();
  try {
    expect(own.output()).toContain('demo account');
    own.child.kill('SIGTERM');
    // The listener is attached in the same turn as the signal is sent, so the exit cannot be
    // reported before it is there. A code of 0 means the process ended by itself; one killed by
    // the signal would report null.
    const code = await new Promise((resolve) => own.child.once('exit', resolve));
    expect(code).toBe(0);
    // Every listener is closed: the port is free again.
    await expect(fetch(`http://127.0.0.1:${own.base}/control/players`)).rejects.toThrow();
  } finally {
    // Also runs when an expectation failed before the process ended, so no stack is left behind.
    await own.stop();
  }
}, 40_000);
