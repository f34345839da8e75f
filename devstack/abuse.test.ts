/** The whole stack under input no client of ours sends: it stays up, and answers or refuses. */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import mqtt from 'mqtt';
import WebSocket from 'ws';
import { appFrame, TestCentral } from './ble/TestCentral';
import { DEMO_ACCOUNT } from './contracts';
import { waitFor } from './players/waitFor';
import { SEED_DEVICES, SEED_FIGURES, SEED_PEOPLE } from './server/seed';
import { expectEveryPortAnswers, httpPorts, rawRequest } from './testing/probes';
import { sealForDev, spawnStack, type SpawnedStack } from './testing/spawnStack';
import {
  peakMemoryMb,
  post,
  request as httpRequest,
  signIn,
  studioWav,
  upload,
  type StackReply,
} from './testing/stackLoad';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const packet = require('mqtt-packet') as { generate(p: object): Buffer };

/**
 * One stack serves all the tests but the load test at the end, so passwords, recordings and the
 * broker kind carry over from one test to the next.
 */
let stack: SpawnedStack;

beforeAll(async () => {
  stack = await spawnStack();
  expect(stack.output()).toContain('demo account');
}, 30_000);

afterAll(() => stack.stop());

/**
 * A function, because the stack and its ports exist only once beforeAll has run.
 */
const everyPort = () => httpPorts(stack);

/** The stored recordings, and the files still arriving. */
const filesOnDisk = (of = stack) => {
  // A folder not created yet counts as empty, and names are sorted, so two snapshots compare equal
  // whatever order the directory is read in.
  const list = (folder: string) =>
    fs.existsSync(path.join(of.dataDir, folder)) ? fs.readdirSync(path.join(of.dataDir, folder)).sort() : [];
  return { uploads: list('uploads'), incoming: list('incoming') };
};

describe('addresses that are not URLs', () => {
  // The first two have an opening bracket that is never closed where a host is expected, which
  // makes a URL parser throw. The third has a broken percent escape and arrives as a WebSocket
  // upgrade, which Node's HTTP server hands to a different event than a plain request.
  it.each([
    ['GET //[ HTTP/1.1\r\nHost: HOST\r\n\r\n'],
    ['OPTIONS http://[::1 HTTP/1.1\r\nHost: HOST\r\n\r\n'],
    ['GET /%%% HTTP/1.1\r\nHost: HOST\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n'],
  ])('leave every port up: %j', async (request) => {
    // Each with the port's own name, so that the address itself is what each server reads.
    for (const [, port] of everyPort()) await rawRequest(port, request.replace('HOST', `127.0.0.1:${port}`));
    await expectEveryPortAnswers(stack);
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
    // A text/plain POST is a simple request in CORS terms: a browser sends it without a preflight,
    // and withholding the grant only hides the reply. The server therefore has to refuse it by its
    // Origin header before acting on it.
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
      // Attach this while the socket is still open: close fires once, so on a socket that had
      // already closed the timer would win and report 'open'.
      socket.on('close', () => {
        clearTimeout(timer);
        resolve('closed');
      });
    });

  it('drops a client that sends one in a single frame; the message reaches nobody', async () => {
    // A reconnectPeriod of 0 turns off the reconnecting of mqtt.js, so a dropped client stays
    // dropped.
    const listener = await mqtt.connectAsync(url(), { clientId: 'abuse-listener', reconnectPeriod: 0 });
    const heard: number[] = [];
    listener.on('message', (_topic, payload) => heard.push(payload.length));
    await listener.subscribeAsync('abuse/big', { qos: 0 });
    const sender = await mqtt.connectAsync(url(), { clientId: 'abuse-sender', reconnectPeriod: 0 });
    // The listener is in place before the publish, so a quick close cannot be missed. At QoS 0 the
    // broker acknowledges nothing, which leaves the close as the only sign of the refusal.
    const closed = new Promise<void>((resolve) => sender.once('close', () => resolve()));
    sender.publish('abuse/big', Buffer.alloc(1024 * 1024, 1), { qos: 0 });
    await closed;
    // The small message shows that the listener is still subscribed. It is five bytes long, so a
    // heard list of [5] means it arrived and the one of 1,048,576 bytes did not.
    await listener.publishAsync('abuse/big', 'small', { qos: 1 });
    // The QoS 1 acknowledgement says the broker has the message, not that the listener has
    // received it; the pause leaves time for the delivery.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(heard).toEqual([5]);
    sender.end(true);
    await listener.endAsync();
  });

  it('drops a client as soon as a packet header announces one, however it is split into frames', async () => {
    // A bare WebSocket lets the test choose the frame boundaries itself, which the MQTT client
    // would not.
    const socket = new WebSocket(url(), 'mqtt');
    await new Promise((resolve) => socket.once('open', resolve));
    // A keepalive of 0 switches off MQTT's silence timeout, so that cannot be what closes the
    // connection.
    socket.send(
      packet.generate({ cmd: 'connect', clientId: 'abuse-split', protocolVersion: 4, keepalive: 0 }),
    );
    // PUBLISH with a remaining length of 8 MB, then the body 16 kB at a time.
    socket.send(Buffer.from([0x30, 0x80, 0x80, 0x80, 0x04]));
    const ended = endOf(socket, 3000);
    // The length bytes 80 80 80 04 decode to 4 × 128³ = 8,388,608. At most 8 × 16,384 = 131,072
    // bytes of body follow, so the packet is never complete and a broker that waited for its end
    // would leave the socket open.
    for (let i = 0; i < 8 && socket.readyState === WebSocket.OPEN; i++) socket.send(Buffer.alloc(16 * 1024));
    expect(await ended).toBe('closed');
  });
});

describe('nothing ends the process', () => {
  const control = async <T>(path: string): Promise<T> =>
    (await (await fetch(`http://127.0.0.1:${stack.ports.control}${path}`)).json()) as T;
  const PLAYER = 'YB2024000001';

  it("drops a message nested thousands of levels deep on a player's topic, and the player goes on", async () => {
    const client = await mqtt.connectAsync(`ws://127.0.0.1:${stack.ports.mqttWs}`, { reconnectPeriod: 0 });
    try {
      const depth = 100_000;
      // The text is valid JSON of a little over 200,000 characters, well below the megabyte the
      // broker test above sends, so it is the depth that sets it apart from an ordinary command.
      const nested = `{"cmd":"customer","head":{"sn":1,"cmd":"reqPutBedtime","src":"app"},"body":{"errno":0,"error":"","data":{"enable":${'['.repeat(depth)}${']'.repeat(depth)}}}}`;
      // Waiting for the acknowledgement puts this message at the broker before the ordinary
      // request that follows on the same topic.
      await client.publishAsync(`yarnbell/${PLAYER}/device`, nested, { qos: 1 });
      await client.subscribeAsync(`yarnbell/${PLAYER}/app`, { qos: 0 });
      // The listener is attached before the request goes out, and it passes over whatever else the
      // player publishes on the topic.
      const reply = new Promise((resolve) =>
        client.on('message', (_topic, payload) => {
          const message = JSON.parse(String(payload));
          if (message.head?.cmd === 'resSetMaxVoice') resolve(message.body.data);
        }),
      );
      const request = {
        cmd: 'customer',
        head: { sn: Date.now(), cmd: 'reqSetMaxVoice', src: 'app' },
        body: { errno: 0, error: '', data: { maxVoiceNum: 35 } },
      };
      await client.publishAsync(`yarnbell/${PLAYER}/device`, JSON.stringify(request), { qos: 1 });
      expect(await reply).toEqual({ maxVoiceNum: 35 });

      await expectEveryPortAnswers(stack);
      // What the player kept of it: its size and its first characters, and why it was dropped.
      const heard = await control<{ cmd: string; bytes: number; head: string; dropped?: string }[]>(
        `/control/players/${PLAYER}/received`,
      );
      // The entry is looked up by size because a dropped message is kept with an empty cmd. The
      // text is plain ASCII, so its length in characters is also its length in bytes.
      expect(heard.find((c) => c.bytes === nested.length)).toEqual({
        cmd: '',
        data: {},
        at: expect.any(Number),
        bytes: nested.length,
        head: nested.slice(0, 120),
        dropped: expect.stringMatching(/nested deeper/),
      });
    } finally {
      await client.endAsync();
    }
  }, 20_000);

  it('ignores commands named like what every object has, and the player goes on', async () => {
    const client = await mqtt.connectAsync(`ws://127.0.0.1:${stack.ports.mqttWs}`, { reconnectPeriod: 0 });
    try {
      await client.subscribeAsync(`yarnbell/${PLAYER}/app`, { qos: 0 });
      const replies: string[] = [];
      const answered = new Promise((resolve) =>
        client.on('message', (_topic, payload) => {
          const message = JSON.parse(String(payload));
          // Every reply is recorded, not only the awaited one, so an answer to one of the odd
          // names would show up in the final comparison.
          replies.push(message.head?.cmd);
          if (message.head?.cmd === 'resSetMaxVoice') resolve(message.body.data);
        }),
      );
      const send = (cmd: string, data: object) =>
        client.publishAsync(
          `yarnbell/${PLAYER}/device`,
          JSON.stringify({
            cmd: 'customer',
            head: { sn: 1, cmd, src: 'app' },
            body: { errno: 0, error: '', data },
          }),
          { qos: 1 },
        );
      // These names are found on Object.prototype, so looking a command up in a plain object would
      // yield something for each. They are sent one at a time, acknowledged, ahead of the real
      // command.
      for (const cmd of ['toString', 'constructor', 'hasOwnProperty', '__proto__', 'valueOf'])
        await send(cmd, {});
      await send('reqSetMaxVoice', { maxVoiceNum: 35 });
      expect(await answered).toEqual({ maxVoiceNum: 35 });
      expect(replies).toEqual(['resSetMaxVoice']);
      await expectEveryPortAnswers(stack);
    } finally {
      await client.endAsync();
    }
  }, 20_000);

  describe('the BLE simulator', () => {
    let central: TestCentral;
    // A fresh connection per test starts with its own list of frames, so the searches below cannot
    // match an answer from an earlier case.
    beforeEach(async () => {
      central = await TestCentral.open(stack.ports.ble);
    });
    afterEach(() => central.close());

    /** Resolves once the simulator has closed the socket. */
    const closed = (socket: WebSocket) =>
      new Promise<void>((resolve) => {
        // A socket that is already closed will not emit close again, and waiting for the event
        // alone would hang until the timeout.
        if (socket.readyState === WebSocket.CLOSED) resolve();
        socket.once('close', () => resolve());
      });

    // Only the case name goes into the test title through %s; the frames, about 200 kB and 40 MB,
    // stay out of the report.
    it.each([
      ['a deeply nested seq', `{"seq":${'['.repeat(100_000)}${']'.repeat(100_000)},"op":"start"}`],
      ['a 40 MB frame', `{"seq":1,"op":"write","data":"${'A'.repeat(40 * 1024 * 1024)}"}`],
    ])(
      'closes the socket on a frame past a few kB (%s)',
      async (_case, frame) => {
        const socket = new WebSocket(`ws://127.0.0.1:${stack.ports.ble}`);
        await new Promise((resolve) => socket.once('open', resolve));
        // Waiting begins before the frame is sent, so the close is seen however soon it comes.
        const gone = closed(socket);
        socket.send(frame);
        await gone;
        await expectEveryPortAnswers(stack);
      },
      30_000,
    );

    it.each([
      ['an object', { nested: { deeper: [1] } }],
      ['an array', [[[1]]]],
      ['true', true],
      ['a long text', 'x'.repeat(65)],
    ])('answers a request whose seq is %s with an error that does not echo it', async (_case, seq) => {
      central.sendText(JSON.stringify({ seq, op: 'start' }));
      // The refusal carries a null seq, so it cannot be matched by the seq that was sent and is
      // found by its ok flag instead.
      const refusal = await waitFor(() => central.frames.find((f) => f.ok === false), 'the refusal');
      expect(refusal).toEqual({ seq: null, ok: false, error: expect.stringMatching(/seq/) });
    });

    it.each([
      ['a number', 7],
      ['a short text', 'req-7'],
    ])('echoes a seq that is %s', async (_case, seq) => {
      // The answer is searched with ===, so a number has to come back as a number and a text as a
      // text.
      central.sendText(JSON.stringify({ seq, op: 'enable' }));
      expect(await waitFor(() => central.frames.find((f) => f.seq === seq), 'the answer')).toEqual({
        seq,
        ok: true,
      });
    });

    it('takes a provisioning frame of the largest credentials the app sends', async () => {
      // 50 characters of four UTF-8 bytes each, the most the Wi-Fi entry screen takes.
      const frame = appFrame('0'.repeat(16), '😀'.repeat(25), '😀'.repeat(25));
      // Each emoji is two UTF-16 units and four UTF-8 bytes, so each of the two texts is 50 units
      // long and 100 bytes on the wire. Base64 then adds a third to the size of the whole frame.
      central.sendText(JSON.stringify({ seq: 1, op: 'write', data: frame.toString('base64') }));
      // Not connected to a player: refused by the simulator, not by the frame limit.
      expect(await waitFor(() => central.frames.find((f) => f.seq === 1), 'the answer')).toEqual({
        seq: 1,
        ok: false,
        error: 'not connected',
      });
    });
  });

  it('drops a subscriber that reads nothing while large messages pass, and the others get every one', async () => {
    const url = `ws://127.0.0.1:${stack.ports.mqttWs}`;
    // A bare WebSocket, because the test has to pause the TCP socket underneath it.
    const stalled = new WebSocket(url, 'mqtt');
    await new Promise((resolve) => stalled.once('open', resolve));
    const subscribed = new Promise((resolve) => stalled.once('message', resolve));
    // Keepalive is 0 here too: a paused client sends no pings, and it must be dropped for what it
    // leaves unread, not for its silence.
    stalled.send(
      packet.generate({ cmd: 'connect', clientId: 'abuse-stalled', protocolVersion: 4, keepalive: 0 }),
    );
    stalled.send(
      packet.generate({ cmd: 'subscribe', messageId: 1, subscriptions: [{ topic: 'abuse/flood', qos: 0 }] }),
    );
    await subscribed;
    // From here on it reads nothing: what the broker sends it piles up.
    const stalledSocket = (stalled as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    // Pausing the TCP socket, rather than ignoring messages, is what makes the data back up: once
    // the system's buffers are full, the broker has to hold the rest itself.
    stalledSocket.pause();

    const reader = await mqtt.connectAsync(url, { clientId: 'abuse-reader', reconnectPeriod: 0 });
    const publisher = await mqtt.connectAsync(url, { clientId: 'abuse-publisher', reconnectPeriod: 0 });
    try {
      let heard = 0;
      const count = 400;
      const all = new Promise<void>((resolve) =>
        reader.on('message', () => {
          heard += 1;
          if (heard === count) resolve();
        }),
      );
      // The reader subscribes before the first publish; messages sent earlier would be missing
      // from its count, and the promise would never resolve.
      await reader.subscribeAsync('abuse/flood', { qos: 0 });
      // 400 messages of 64 kB: 25 MB, far past what a client may leave unread.
      for (let i = 0; i < count; i++)
        await publisher.publishAsync('abuse/flood', Buffer.alloc(64 * 1024, i % 256), { qos: 1 });
      await all;
      // Read again, it finds the broker gave up on it: what was sent ends with the close.
      const dropped = new Promise((resolve) => {
        if (stalled.readyState === WebSocket.CLOSED) resolve(undefined);
        stalled.once('close', resolve);
      });
      // While paused the client cannot notice that the connection has ended, so the close event
      // shows up only after reading resumes.
      stalledSocket.resume();
      await dropped;
      await expectEveryPortAnswers(stack);
      // The promise resolved at the 400th message; checking again here also catches a duplicate
      // that came in afterwards.
      expect(heard).toBe(count);
    } finally {
      // terminate drops the socket without a closing handshake, so cleanup also works when the
      // test failed while it was still paused.
      stalled.terminate();
      await reader.endAsync();
      await publisher.endAsync();
    }
  }, 45_000);
});

const rest = () => stack.ports.rest[0];
/**
 * Unlike the fetch helpers of the same name inside the blocks above, this one returns status and
 * text. A form goes out URL-encoded, as an HTML page would post it.
 */
const control = (method: 'GET' | 'POST', route: string, form?: Record<string, string>) =>
  httpRequest(
    stack.ports.control,
    method,
    route,
    form ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
    form ? [Buffer.from(new URLSearchParams(form).toString())] : [],
  );
/** The link of the newest mail to `to`, as a path on the control server. */
const newestLinkTo = async (to: string) => {
  const mails = JSON.parse((await control('GET', '/control/outbox')).text) as { to: string; link: string }[];
  // The last match counts as the newest, which relies on the outbox listing mails in the order
  // they were sent. Without a mail to that address this throws.
  const link = new URL(mails.filter((m) => m.to === to).pop()!.link);
  // Only path and query are kept, because the requests go to the control port whatever host the
  // mail names.
  return link.pathname + link.search;
};
/**
 * The link is a bare path, which URL cannot parse alone; the base is a filler and is never
 * contacted.
 */
const tokenOf = (link: string) => new URL(link, 'http://x').searchParams.get('token')!;
const signInAs = (email: string, password: string) => signIn(rest(), email, password);

describe('password reset links', () => {
  const askReset = (email: string) =>
    post(rest(), '/api/v1/app/user/password/gen/resetwithsign', {
      sign_data: sealForDev({ user_email: email, uuid: '1', from: 'app' }),
    });
  // Posts the new password directly, without opening the link first, so the POST has to check the
  // token on its own.
  const save = (link: string, password: string) =>
    control('POST', '/mail/reset', { token: tokenOf(link), password });

  it('a reset done with one link voids the account’s other reset links', async () => {
    const email = SEED_PEOPLE.neighbour.email;
    await askReset(email);
    const first = await newestLinkTo(email);
    await askReset(email);
    const second = await newestLinkTo(email);
    expect((await save(second, 'Second pass 2')).status).toBe(200);

    // The old link is tried both ways, opened here and posted below, since a check on the page
    // alone would still let the form through.
    const stale = await control('GET', first);
    expect([stale.status, stale.text]).toEqual([400, expect.stringContaining('This link is not valid.')]);
    expect((await save(first, 'First pass 1')).status).toBe(400);

    await expectEveryPortAnswers(stack);
    // Signing in shows which password was really stored: the refused save must not have replaced
    // the one set through the second link.
    expect((await signInAs(email, 'Second pass 2')).data?.token).toEqual(expect.any(String));
    expect(await signInAs(email, 'First pass 1')).toMatchObject({ errcode: 1001 });
  });

  it('a reset link expires after 24 hours', async () => {
    // This needs an account whose password no earlier test has changed: the last check signs in
    // with the seeded one, and the test above has already replaced the neighbour's.
    const email = SEED_PEOPLE.cousin.email;
    await askReset(email);
    const link = await newestLinkTo(email);
    const db = new Database(path.join(stack.dataDir, 'stack.db'));
    try {
      // Instead of waiting, the link is made 24 hours and one second old (86,401,000 ms) in the
      // database of the running stack. This works only as long as the server reads the time from
      // the table when the link is used.
      db.prepare('UPDATE links SET created_at = ? WHERE token = ?').run(
        Date.now() - 24 * 60 * 60 * 1000 - 1000,
        tokenOf(link),
      );
    } finally {
      db.close();
    }

    const opened = await control('GET', link);
    expect([opened.status, opened.text]).toEqual([400, expect.stringContaining('This link has expired.')]);
    expect((await save(link, 'Too late 1')).status).toBe(400);

    await expectEveryPortAnswers(stack);
    expect(await signInAs(email, 'Too late 1')).toMatchObject({ errcode: 1001 });
    expect((await signInAs(email, DEMO_ACCOUNT.password)).data?.token).toEqual(expect.any(String));
  });
});

describe('an unverified address registered a second time', () => {
  const register = (email: string, password: string, name: string) =>
    post(rest(), '/api/v1/app/user/registerbylink', {
      is_crypto: true,
      sign_data: sealForDev({ user_email: email, user_password: password, user_name: name }),
    });

  // The number picks both the link to open and the password that must win, and 1 − opener is the
  // other registrant. With 0 the first link is opened, 'First pass 1' signs in and 'Second pass 2'
  // gets 1001.
  it.each([
    ['the first registrant', 0],
    ['the second registrant', 1],
  ])('gets the password of the registration whose link is opened: %s', async (_who, opener) => {
    // Each case has its own address, so the second does not run into an account the first has
    // already verified.
    const email = `twice-${opener}@yarnbell.test`;
    const passwords = ['First pass 1', 'Second pass 2'];
    expect((await register(email, passwords[0], 'First')).errcode).toBe(0);
    expect((await register(email, passwords[1], 'Second')).errcode).toBe(0);
    // This link must be read before the first registrant signs in, because that sends a newer mail
    // to the same address.
    const secondLink = await newestLinkTo(email);
    // The first registrant, whose first mail is void now, signs in and so gets a fresh one.
    expect(await signInAs(email, passwords[0])).toMatchObject({ errcode: 0, data: {} });
    const firstLink = await newestLinkTo(email);
    // If the sign-in had sent no mail, the newest link would still be the second one, and the test
    // would be comparing a link with itself.
    expect(firstLink).not.toBe(secondLink);

    const opened = await control('GET', [firstLink, secondLink][opener]);
    expect([opened.status, opened.text]).toEqual([200, expect.stringContaining('Email verified')]);
    // Opening one link has to void the other, or the losing registrant could still verify with it
    // afterwards.
    expect((await control('GET', [firstLink, secondLink][1 - opener])).status).toBe(400);

    await expectEveryPortAnswers(stack);
    expect((await signInAs(email, passwords[opener])).data?.token).toEqual(expect.any(String));
    expect(await signInAs(email, passwords[1 - opener])).toMatchObject({ errcode: 1001 });
  });
});

describe('uploads the stack cannot read', () => {
  const fields = { device_id: SEED_DEVICES.living, audio_name: 'Probe', pockelt_uuid: SEED_FIGURES.grandpa };
  const second = (bytes: number) => {
    // One second of 16-bit mono at 22 050 Hz, as the header says, with junk behind it.
    const file = studioWav(44 + 44_100 + bytes);
    // These are the fields of a 44-byte WAV header: PCM, one channel, the sample rate, 22,050 × 2
    // = 44,100 bytes a second, two bytes per sample, 16 bits, and the length of the data. That
    // length stays at one second however large the file is.
    file.writeUInt16LE(1, 20);
    file.writeUInt16LE(1, 22);
    file.writeUInt32LE(22_050, 24);
    file.writeUInt32LE(44_100, 28);
    file.writeUInt16LE(2, 32);
    file.writeUInt16LE(16, 34);
    file.writeUInt32LE(44_100, 40);
    // The junk is computed, not random, so each run sends the same bytes. With 0 extra bytes the
    // loop does not run and the file is exactly what its header says.
    for (let i = 44 + 44_100; i < file.length; i++) file[i] = (i * 7919) % 251;
    return file;
  };
  // Object.values reads the entries whether they come as an array or keyed in an object, and a
  // null data gives an empty list.
  const playlist = async (token: string) =>
    Object.values(
      (await post(rest(), '/api/v1/app/playlist/ipocklet', { pockelt_uuid: SEED_FIGURES.grandpa }, token))
        .data ?? {},
    );

  // An undefined errmsg means that any message which is not blank will do; only the last case pins
  // the wording.
  it.each([
    ['a multipart body without a boundary', 'multipart/form-data', second(0), 400, undefined],
    [
      'a multipart body with another boundary',
      'multipart/form-data; boundary=not-the-one-used',
      second(0),
      400,
      undefined,
    ],
    [
      'a WAV header claiming one second before 4 MB of junk',
      undefined,
      second(4 * 1024 * 1024),
      1001,
      'The recording cannot be read',
    ],
  ])(
    'refuse %s as the client’s fault and keep nothing',
    async (_case, contentType, file, errcode, errmsg) => {
      const token = (await signInAs(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).data?.token as string;
      // Earlier tests may have left files on the shared stack, so the state after the refusal is
      // compared with the state before it, not with an empty folder.
      const disk = filesOnDisk();
      const listed = (await playlist(token)).length;

      const reply: StackReply = await upload(rest(), token, fields, file, contentType);
      expect(reply).toMatchObject({ errcode, errmsg: errmsg ?? expect.stringMatching(/\S/), data: null });

      await expectEveryPortAnswers(stack);
      expect(filesOnDisk()).toEqual(disk);
      expect(await playlist(token)).toHaveLength(listed);
    },
  );
});

describe('fifty 20 MB uploads and 200 sign-ins at once', () => {
  const MB = 1024 * 1024;
  const UPLOADS = 50;
  const SIGN_INS = 200;
  let loaded: SpawnedStack;

  // A stack of its own, so the peak memory owes nothing to the large frames sent in earlier tests,
  // and the uploads folder can be compared file by file with one playlist.
  beforeAll(async () => {
    loaded = await spawnStack();
    expect(loaded.output()).toContain('demo account');
  }, 30_000);

  afterAll(() => loaded.stop());

  it('keep the stack within a few hundred MB, answer every request and keep every file whole', async () => {
    const port = loaded.ports.rest[0];
    // The token is fetched before the load begins, so the uploads do not have to wait behind the
    // 200 sign-ins.
    const token = (await signIn(port, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).data?.token as string;
    // 13.65 s at 1 536 000 bytes a second: fifty of them fit on the empty 20-minute iPocklet.
    const file = studioWav(20 * MB);
    const fields = {
      device_id: SEED_DEVICES.living,
      audio_name: 'Load',
      pockelt_uuid: SEED_FIGURES.storyJar,
    };

    // Nothing is awaited until the Promise.all below, so the uploads, the sign-ins and the two
    // page requests are under way together.
    const uploads = Array.from({ length: UPLOADS }, () => upload(port, token, fields, file));
    const signIns = Array.from({ length: SIGN_INS }, () =>
      signIn(port, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password),
    );
    // Asked while the uploads and sign-ins are still coming in.
    const page = httpRequest(loaded.ports.control, 'GET', '/');
    const asset = httpRequest(loaded.ports.control, 'GET', '/assets/sounds/noise-rain.wav');
    const [uploaded, signedIn, pageAnswer, assetAnswer] = await Promise.all([
      Promise.all(uploads),
      Promise.all(signIns),
      page,
      asset,
    ]);
    const peak = peakMemoryMb(loaded.child.pid!);

    // The duration is in milliseconds: 20 MB is 20,971,520 bytes, which at 1,536,000 bytes a
    // second comes to 13,653. Fifty of them take about 11.4 of the 20 minutes.
    expect(uploaded.map((r) => [r.errcode, r.data?.duration])).toEqual(
      Array.from({ length: UPLOADS }, () => [0, 13_653]),
    );
    // errcode 0 alone is not enough, since an unverified account also gets it, with empty data;
    // only a token proves a sign-in.
    expect(signedIn.filter((r) => r.errcode === 0 && typeof r.data?.token === 'string')).toHaveLength(
      SIGN_INS,
    );
    expect([pageAnswer.status, assetAnswer.status]).toEqual([200, 200]);
    // Held in memory, the uploads alone would take a gigabyte.
    expect(peak).toBeLessThan(400);

    await expectEveryPortAnswers(loaded);
    const disk = filesOnDisk(loaded);
    // An upload that is finished must leave nothing behind in the folder for arriving files.
    expect(disk.incoming).toEqual([]);
    const recordings = Object.values(
      (await post(port, '/api/v1/app/playlist/ipocklet', { pockelt_uuid: SEED_FIGURES.storyJar }, token))
        .data ?? {},
    ) as { audio_url: string }[];
    const stored = recordings.map((r) => path.basename(new URL(r.audio_url).pathname)).sort();
    expect(stored).toHaveLength(UPLOADS);
    // Both lists are sorted, and names in a folder are unique, so a match means fifty separate
    // files with none missing and none left over.
    expect(disk.uploads).toEqual(stored);
    for (const name of stored) {
      // The bytes themselves are compared, because a file that was cut short or mixed with another
      // upload could still have the right name. Buffer.equals yields a plain boolean, so a failure
      // does not print 20 MB.
      expect(fs.readFileSync(path.join(loaded.dataDir, 'uploads', name)).equals(file)).toBe(true);
    }
  }, 180_000);
});
