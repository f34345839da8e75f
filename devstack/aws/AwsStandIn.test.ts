import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import mqtt, { type MqttClient } from 'mqtt';
import WebSocket from 'ws';
import { closeBroker, createBroker, listenMqttWs, type Broker } from '../mqtt/broker';
import { startAwsStandIn, type AwsStandIn } from './AwsStandIn';
import { AwsIotProvider } from '../../src/device/AwsIotProvider';
import { AwsIotTransport, type AwsClientSettings } from '../../src/device/AwsIotTransport';
import { CognitoCredentials } from '../../src/device/CognitoCredentials';
import { MqttHandler } from '../../src/device/MqttHandler';
import type { MqttDeviceConfig } from '../../src/device/MqttTransport';

const REGION = 'us-east-1';
const POOL = `${REGION}:0b5c7e34-1d2a-4f6b-9c8d-7e6f5a4b3c2d`;
const PLAYER = 'yb-aws-0001';

let broker: Broker;
let standIn: AwsStandIn;
let plain: Server;
let settings: AwsClientSettings;

/**
 * `mqttTopic` and `uuid` have to agree with the topics `startPlayer` uses,
 * `yarnbell/yb-aws-0001/device` and `yarnbell/yb-aws-0001/app`, or the command and its reply would
 * miss each other.
 */
const device: MqttDeviceConfig = {
  mc_id: 3,
  uuid: PLAYER,
  mqttTopic: 'yarnbell',
  username: '',
  password: '',
};

/** Lets real sockets make progress while the app's timers stay fake. */
async function until(condition: () => boolean, rounds = 400): Promise<void> {
  // Each round gives the sockets one real turn of the event loop, then advances the fake clock by
  // 0 ms, which runs timers already due without moving the time. Waiting here therefore costs no
  // fake time, and checks such as 599 ms plus 1 ms stay exact. It needs fake timers to be
  // installed.
  for (let i = 0; i < rounds && !condition(); i++) {
    await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(0);
  }
  // Running out of rounds fails here, at the wait itself. The condition is evaluated once more for
  // this, so it must have no side effects.
  expect(condition()).toBe(true);
}

/** A few turns of the event loop, for a message already on its way over a local socket. */
async function settle(rounds = 20): Promise<void> {
  // Nothing is asserted here: this serves checks that something did not happen, where there is no
  // condition to wait for.
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(0);
  }
}

/** Status of a WebSocket upgrade: 101 when accepted, else the refusal's status. */
function upgradeStatus(url: string): Promise<number> {
  // Never rejects: a failure without an HTTP answer gives 0, so it cannot be mistaken for a 403.
  return new Promise((resolve) => {
    const socket = new WebSocket(url, 'mqtt');
    socket.on('open', () => {
      socket.terminate();
      resolve(101);
    });
    socket.on('unexpected-response', (_req, res) => {
      // Resolves before terminating, because ending a socket that is still connecting can raise
      // `error`, and that handler would otherwise settle the promise with 0.
      resolve(res.statusCode ?? 0);
      socket.terminate();
    });
    socket.on('error', () => resolve(0));
  });
}

/** A player on the plain listener of the same broker that answers "reqSetMaxVoice". */
async function startPlayer(): Promise<{ client: MqttClient; received: string[] }> {
  const port = (plain.address() as AddressInfo).port;
  // A `reconnectPeriod` of 0 turns automatic reconnection off, so a closed player stays closed.
  const client = await mqtt.connectAsync(`ws://127.0.0.1:${port}`, {
    clientId: `player_${PLAYER}`,
    reconnectPeriod: 0,
  });
  const received: string[] = [];
  // Awaited before returning, so the player is already subscribed when a test sends its first
  // command.
  await client.subscribeAsync(`yarnbell/${PLAYER}/device`, { qos: 1 });
  client.on('message', (_topic, payload) => {
    const message = JSON.parse(payload.toString()) as { head: { cmd: string } };
    received.push(message.head.cmd);
    if (message.head.cmd === 'reqSetMaxVoice') {
      const reply = { cmd: 'customer', head: { cmd: 'resSetMaxVoice' }, body: { errno: 0, data: {} } };
      client.publish(`yarnbell/${PLAYER}/app`, JSON.stringify(reply), { qos: 1 });
    }
  });
  // `received` is the live array: commands that arrive later show up in it.
  return { client, received };
}

beforeAll(async () => {
  broker = await createBroker();
  standIn = await startAwsStandIn({ port: 0, broker, region: REGION });
  plain = await listenMqttWs(broker, 0);
  settings = {
    region: REGION,
    iotEndpoint: `ws://127.0.0.1:${standIn.port}/mqtt`,
    identityPoolId: POOL,
    userPoolId: `${REGION}_LoCaLsTk1`,
    userPoolWebClientId: 'localstackwebclient0000001',
    cognitoEndpoint: `http://127.0.0.1:${standIn.port}/cognito`,
  };
});

afterAll(async () => {
  // Both listeners close before the broker they feed.
  await standIn.close();
  await new Promise((resolve) => plain.close(resolve));
  await closeBroker(broker);
});

afterEach(() => {
  // Undone here and not at the end of a test, so a test that fails halfway leaves neither fake
  // timers nor an unused refusal to the next one.
  jest.useRealTimers();
  standIn.refuseSubscriptions(0);
});

describe('identity pool credentials', () => {
  test('are fetched for an unauthenticated identity and reused while they last', async () => {
    const before = standIn.issuedCredentials();
    const credentials = new CognitoCredentials({
      region: REGION,
      identityPoolId: POOL,
      endpoint: settings.cognitoEndpoint,
    });
    const first = await credentials.get();
    expect(first.accessKeyId).toMatch(/^ASIA/);
    expect(first.sessionToken).not.toBe('');
    expect(first.expiration.getTime()).toBeGreaterThan(Date.now());
    expect(await credentials.get()).toBe(first);
    expect(standIn.issuedCredentials()).toBe(before + 1);
  });

  test('asked for twice at once, are fetched once for one identity', async () => {
    const [identities, issued] = [standIn.heldIdentities(), standIn.issuedCredentials()];
    const credentials = new CognitoCredentials({
      region: REGION,
      identityPoolId: POOL,
      endpoint: settings.cognitoEndpoint,
    });
    // The second call starts while the first is still pending, so it has to join that request;
    // remembering only finished results would fetch twice and create a second identity.
    const [first, second] = await Promise.all([credentials.get(), credentials.get()]);
    expect(second).toBe(first);
    expect([standIn.heldIdentities(), standIn.issuedCredentials()]).toEqual([identities + 1, issued + 1]);
  });

  test('are fetched again when they are about to expire', async () => {
    const shortLived = await startAwsStandIn({ port: 0, broker, region: REGION, credentialTtlMs: 60_000 });
    try {
      const credentials = new CognitoCredentials({
        region: REGION,
        identityPoolId: POOL,
        endpoint: `http://127.0.0.1:${shortLived.port}/cognito`,
      });
      const first = await credentials.get();
      const second = await credentials.get();
      expect(second.accessKeyId).not.toBe(first.accessKeyId);
      expect(shortLived.issuedCredentials()).toBe(2);
    } finally {
      await shortLived.close();
    }
  });

  test('and the identity they were issued for are released once they expire', async () => {
    const shortLived = await startAwsStandIn({
      port: 0,
      broker,
      region: REGION,
      credentialTtlMs: 60_000,
      identityTtlMs: 120_000,
    });
    const now = jest.spyOn(Date, 'now');
    try {
      await new CognitoCredentials({
        region: REGION,
        identityPoolId: POOL,
        endpoint: `http://127.0.0.1:${shortLived.port}/cognito`,
      }).get();
      // Read after the credentials arrived, so it is no earlier than their issue. At 61 s the 60 s
      // credentials are gone while the 120 s identity remains; at 121 s both are gone.
      const issuedAt = Date.now();
      const held = () => [shortLived.issuedCredentials(), shortLived.heldIdentities()];
      // The clock is moved by hand, so the counts do not depend on how fast the machine is.
      expect(held()).toEqual([1, 1]);
      now.mockReturnValue(issuedAt + 61_000);
      expect(held()).toEqual([0, 1]);
      now.mockReturnValue(issuedAt + 121_000);
      expect(held()).toEqual([0, 0]);
    } finally {
      now.mockRestore();
      await shortLived.close();
    }
  });

  test('are refused for a pool of another region', async () => {
    const credentials = new CognitoCredentials({
      region: REGION,
      identityPoolId: 'eu-west-1:0000',
      endpoint: settings.cognitoEndpoint,
    });
    // The stand-in's own refusal, as Cognito words it; not a network or parse failure on the way.
    await expect(credentials.get()).rejects.toMatchObject({
      name: 'ResourceNotFoundException',
      message: 'identity pool not found',
    });
  });
});

describe('the signed WebSocket endpoint', () => {
  let credentials: Awaited<ReturnType<CognitoCredentials['get']>>;
  // A function, because `settings` is filled in `beforeAll`, after this describe body has run.
  const endpoint = () => settings.iotEndpoint;

  beforeAll(async () => {
    credentials = await new CognitoCredentials({
      region: REGION,
      identityPoolId: POOL,
      endpoint: settings.cognitoEndpoint,
    }).get();
  });

  /** A URL signed like the app's, with one part changed. */
  async function signedWith(change: { service?: string; region?: string; secret?: string; date?: Date }) {
    const url = new URL(endpoint());
    const signer = new SignatureV4({
      service: change.service ?? 'iotdevicegateway',
      region: change.region ?? REGION,
      credentials: {
        accessKeyId: credentials.accessKeyId,
        secretAccessKey: change.secret ?? credentials.secretAccessKey,
      },
      sha256: Sha256,
    });
    // The signature is valid for 300 s from `signingDate`, so one dated ten minutes back ran out
    // five minutes ago.
    const signed = await signer.presign(
      {
        method: 'GET',
        protocol: 'ws:',
        hostname: url.hostname,
        path: url.pathname,
        headers: { host: url.host },
        query: {},
      },
      { expiresIn: 300, signingDate: change.date },
    );
    const query = new URLSearchParams(signed.query as Record<string, string>);
    // Added after signing, so the token is not covered by the signature; the signer is given no
    // session token for the same reason.
    query.set('X-Amz-Security-Token', credentials.sessionToken);
    return `${endpoint()}?${query.toString()}`;
  }

  test("accepts the app's presigned URL", async () => {
    expect(await upgradeStatus(await AwsIotProvider.signUrl(endpoint(), REGION, credentials))).toBe(101);
  });

  // The cases hold functions because the table is built before `beforeAll` has fetched the
  // credentials. The changed signature swaps its first hex digit for one that always differs: 0
  // becomes 1, anything else becomes 0.
  test.each<[string, () => Promise<string>]>([
    ['no signature at all', async () => endpoint()],
    [
      'another path',
      async () =>
        (await AwsIotProvider.signUrl(endpoint(), REGION, credentials)).replace('/mqtt?', '/other?'),
    ],
    [
      'a changed signature',
      async () =>
        (await AwsIotProvider.signUrl(endpoint(), REGION, credentials)).replace(
          /X-Amz-Signature=([0-9a-f])/,
          (_m, c: string) => `X-Amz-Signature=${c === '0' ? '1' : '0'}`,
        ),
    ],
    [
      'another session token',
      async () =>
        await AwsIotProvider.signUrl(endpoint(), REGION, { ...credentials, sessionToken: 'forged' }),
    ],
    ['a secret not issued', () => signedWith({ secret: 'not-the-secret' })],
    ['another service', () => signedWith({ service: 'iot' })],
    ['another region', () => signedWith({ region: 'eu-west-1' })],
    ['a signature past its expiry', () => signedWith({ date: new Date(Date.now() - 10 * 60 * 1000) })],
    // AWS allows seven days at most; the signer itself refuses more, which must not cost the answer.
    [
      'a validity over seven days',
      async () => (await signedWith({})).replace('X-Amz-Expires=300', 'X-Amz-Expires=604801'),
    ],
  ])('refuses %s with 403', async (_case, url) => {
    expect(await upgradeStatus(await url())).toBe(403);
  });

  test('answers plain requests with 403', async () => {
    const reply = await fetch(`http://127.0.0.1:${standIn.port}/mqtt`);
    expect(reply.status).toBe(403);
  });
});

describe('AwsIotTransport through the handler', () => {
  let player: { client: MqttClient; received: string[] };

  beforeEach(async () => {
    player = await startPlayer();
  });

  afterEach(async () => {
    // Runs before the outer `afterEach`, so the timers may still be fake here. `true` forces the
    // close without waiting for messages in flight.
    await player.client.endAsync(true);
  });

  function makeHandler() {
    // One facade serves every transport the handler makes, including the one made for a retry.
    const facade = AwsIotTransport.makePubSub(settings);
    const handler = new MqttHandler({ makeTransport: () => new AwsIotTransport(settings, facade) });
    const subscribed = jest.fn();
    const heard = jest.fn();
    handler.onSubSuccessListener(subscribed);
    handler.addMsgListener(heard);
    return { handler, subscribed, heard };
  }

  test('connects signed, is connected once its echo returns, and carries commands both ways', async () => {
    // `until` and the sockets depend on the three functions left real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { handler, subscribed, heard } = makeHandler();
    const accepted = standIn.acceptedConnections();
    handler.startMQTT(device);
    await until(() => standIn.acceptedConnections() === accepted + 1);
    // The clock has not moved since the connection was accepted, so this stops 1 ms short of the
    // 600 ms mark; the next millisecond reaches it, and `until` then gives the echo time to
    // travel.
    await jest.advanceTimersByTimeAsync(599);
    expect(subscribed).not.toHaveBeenCalled();
    expect(handler.isConnected()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => subscribed.mock.calls.length === 1);
    expect(handler.isConnected()).toBe(true);

    const reply = jest.fn();
    handler.publishMessage(
      {
        cmd: 'customer',
        head: { cmd: 'reqSetMaxVoice', sn: Date.now(), src: 'app' },
        body: { errno: 0, error: '', data: { maxVoiceNum: 8 } },
      },
      { type: 'resSetMaxVoice', complete: false, invoke: reply },
    );
    // The player's answer arrives on the app topic, and its `resSetMaxVoice` matches the `type`
    // given with the command, which calls `reply`.
    await until(() => reply.mock.calls.length === 1);
    expect(player.received).toEqual(['reqSetMaxVoice']);
    // Neither the echo nor the consumed reply reached the listeners.
    expect(heard).not.toHaveBeenCalled();
    handler.releaseMqtt();
    expect(handler.isConnected()).toBe(false);
  });

  /** Fake timers, then a start whose first subscription the stand-in refuses; resolves once refused. */
  async function startWithRefusedSubscription() {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { handler, subscribed } = makeHandler();
    // Set before the start, so that the handler's first subscription uses up the refusal and later
    // ones succeed.
    standIn.refuseSubscriptions(1);
    const accepted = standIn.acceptedConnections();
    handler.startMQTT(device);
    await until(() => standIn.acceptedConnections() === accepted + 1 && standIn.pendingRefusals() === 0);
    await settle();
    return { handler, subscribed, accepted };
  }

  test('a refused subscription is retried 10 s later through a new provider', async () => {
    const { handler, subscribed, accepted } = await startWithRefusedSubscription();
    // One millisecond short of the retry; `settle` then gives a connection opened too early the
    // chance to show up in the count.
    await jest.advanceTimersByTimeAsync(9_999);
    await settle();
    expect(standIn.acceptedConnections()).toBe(accepted + 1);
    expect(subscribed).not.toHaveBeenCalled();
    expect(handler.isConnected()).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    await until(() => standIn.acceptedConnections() === accepted + 2);
    // The retried connection has to pass the same 600 ms before its echo makes it connected.
    await jest.advanceTimersByTimeAsync(600);
    await until(() => subscribed.mock.calls.length === 1);
    expect(handler.isConnected()).toBe(true);
    handler.releaseMqtt();
  });

  test('moving to another player while a retry is pending cancels the retry', async () => {
    const { handler, subscribed, accepted } = await startWithRefusedSubscription();

    handler.startMQTT({ ...device, uuid: 'yb-aws-0002' });
    await jest.advanceTimersByTimeAsync(600);
    await until(() => subscribed.mock.calls.length === 1);
    // Twice the 10 s retry delay, so a retry that survived the move would have fired by now.
    await jest.advanceTimersByTimeAsync(20_000);
    await settle();
    // Still one connection: no retry opened another, and the second player was subscribed over the
    // one already open.
    expect(standIn.acceptedConnections()).toBe(accepted + 1);
    expect(subscribed).toHaveBeenCalledTimes(1);
    expect(handler.isConnected()).toBe(true);
    handler.releaseMqtt();
  });
});
