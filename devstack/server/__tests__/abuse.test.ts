/** The stand-in server against a careful tester: replayed links and tokens, hostile uploads, bursts, odd paths. */
import { scryptSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { wav } from '../../assets/generateAssets';
import { DEMO_ACCOUNT } from '../../contracts';
import { HashPool, hashPassword, verifyPassword } from '../passwords';
import { UPLOAD_PATH } from '../recordingRoutes';
import { SEED_DEVICES, SEED_FIGURES, SEED_PEOPLE } from '../seed';
import { seal, signedInStack, type Envelope } from './testStack';

const ctx = signedInStack();

const outbox = async () =>
  (await (await fetch(`${ctx.stack.server.controlUrl}/control/outbox`)).json()) as {
    to: string;
    link: string;
  }[];
/**
 * The outbox lists the oldest mail first, so the last match is the newest mail to this address.
 */
const lastLinkTo = async (to: string) => (await outbox()).filter((m) => m.to === to).pop()!.link;
describe('binding a provisioned player', () => {
  const BIND = '/api/v1/app/userdevice//authandbindingdevice';
  // Hands back the inner `data`, whose `code` tells the outcome of binding: 200 bound, 424
  // refused. The outer `errcode` is dropped, so these tests must compare `code`.
  const bind = async (deviceId: string, token: string) =>
    (
      await ctx.stack.post(
        BIND,
        { sign_data: seal({ device_id: deviceId, utcOffset: 0, from: 'app', ts: Date.now() }) },
        token,
      )
    ).data;
  // Provisioning takes two steps: the signed-in user asks for a binding token, then the device id
  // is reported to the server port together with that token. The report ties the device to the
  // user, so whoever's token is reported last may bind. The token is returned for the test that
  // changes its age.
  const provision = async (deviceId: string, token: string) => {
    const binding = (await ctx.stack.post('/api/v1/app/user/token/binding', {}, token)).data.token as string;
    ctx.stack.server.port.deviceProvisioned(deviceId, binding);
    return binding;
  };
  const release = (deviceId: string, token: string) =>
    ctx.stack.post('/api/v1/app/userdevice/cancelbing', { device_id: deviceId }, token);
  let grandma: string;
  beforeEach(async () => {
    grandma = await ctx.stack.signIn(SEED_PEOPLE.admin.email, DEMO_ACCOUNT.password);
  });

  it('counts only the latest provisioning: an earlier one by someone else no longer binds', async () => {
    await provision('AB0000000001', ctx.demo);
    await provision('AB0000000001', grandma);
    // The refused attempt goes first, while nobody has bound the device, so the 424 stems from the
    // later provisioning and not from an existing binding.
    expect(await bind('AB0000000001', ctx.demo)).toMatchObject({ code: 424 });
    expect(await bind('AB0000000001', grandma)).toMatchObject({ code: 200 });
  });

  it('uses a provisioning up: after a release the same user must provision again', async () => {
    await provision('AB0000000002', ctx.demo);
    expect(await bind('AB0000000002', ctx.demo)).toMatchObject({ code: 200 });
    // The release has to succeed before the next line means anything: on a device that is still
    // bound, a refusal would say nothing about a used-up provisioning.
    expect((await release('AB0000000002', ctx.demo)).errcode).toBe(0);
    expect(await bind('AB0000000002', ctx.demo)).toMatchObject({ code: 424 });
    await provision('AB0000000002', ctx.demo);
    expect(await bind('AB0000000002', ctx.demo)).toMatchObject({ code: 200 });
  });

  it('binds only within 30 minutes of the token', async () => {
    const token = await provision('AB0000000003', ctx.demo);
    // Moves the token's creation 31 minutes back in the database, one minute past the limit,
    // instead of waiting. The provisioning was reported while the token was fresh, so the refusal
    // falls on the bind alone.
    ctx.stack.server.state.db.sql
      .prepare('UPDATE binding_tokens SET created_at = ? WHERE token = ?')
      .run(Date.now() - 31 * 60 * 1000, token);
    expect(await bind('AB0000000003', ctx.demo)).toMatchObject({ code: 424 });
  });
});

describe('mailed links and sessions', () => {
  const register = (email: string, password: string) =>
    ctx.stack.post('/api/v1/app/user/registerbylink', {
      is_crypto: true,
      sign_data: seal({ user_email: email, user_password: password, user_name: 'Someone' }),
    });

  it('kills the first verification link when the address registers again', async () => {
    const email = 'twice@yarnbell.test';
    expect((await register(email, 'First pass 1')).errcode).toBe(0);
    const first = await lastLinkTo(email);
    expect((await register(email, 'Second pass 2')).errcode).toBe(0);
    const second = await lastLinkTo(email);

    // The old link is followed before the new one. Once the account is verified, a 400 could also
    // mean there was nothing left to verify.
    const stale = await fetch(first);
    expect(stale.status).toBe(400);
    expect(await stale.text()).toContain('This link is not valid.');
    expect((await fetch(second)).status).toBe(200);
    expect(await ctx.stack.signIn(email, 'Second pass 2')).toEqual(expect.any(String));
  });

  it('signs out every session of the account when its password is reset', async () => {
    const email = SEED_PEOPLE.cousin.email;
    const phone = await ctx.stack.signIn(email, DEMO_ACCOUNT.password);
    const tablet = await ctx.stack.signIn(email, DEMO_ACCOUNT.password);
    await ctx.stack.post('/api/v1/app/user/password/gen/resetwithsign', {
      sign_data: seal({ user_email: email, uuid: '1', from: 'app' }),
    });
    const token = new URL(await lastLinkTo(email)).searchParams.get('token')!;
    const saved = await fetch(`${ctx.stack.server.controlUrl}/mail/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password: 'Brand new 2' }).toString(),
    });
    expect(saved.status).toBe(200);
    for (const session of [phone, tablet]) {
      expect((await ctx.stack.post('/api/v1/app/user/info', {}, session)).errcode).toBe(401);
    }
    expect(await ctx.stack.signIn(email, 'Brand new 2')).toEqual(expect.any(String));
  });
});

describe('password hashing', () => {
  // Counts the event loop's turns while `work` runs: a hash made on the loop itself leaves none,
  // and then every other service waits for it.
  const turnsDuring = async (work: () => Promise<unknown>) => {
    // `spin` queues itself again with setImmediate, so it counts one turn per pass of the event
    // loop. The first is queued before `work` starts. If `work` did its hashing synchronously, its
    // promise would settle in microtasks, which run before the queued immediate, and the count
    // would be 0.
    let turns = 0;
    let done = false;
    const spin = () => {
      // Ends the chain: the immediate still pending after `work` sees the flag and queues no
      // other, so the loop is free to finish.
      if (done) return;
      turns++;
      setImmediate(spin);
    };
    setImmediate(spin);
    await work();
    done = true;
    return turns;
  };

  it.each([
    ['a new password is hashed', () => hashPassword('Sunny day 1')],
    ['a password is checked', async () => verifyPassword('Sunny day 1', await hashPassword('Sunny day 1'))],
  ])('lets the other services run while %s', async (_, work) => {
    expect(await turnsDuring(work)).toBeGreaterThan(0);
  });

  it('leaves the file system free during a burst: a read ends before half the burst is hashed', async () => {
    const hash = await hashPassword('Sunny day 1');
    let checked = 0;
    // All 40 checks start here without being awaited, so they compete with the read below. Node's
    // file calls share libuv's small thread pool; hashes run in that pool would hold the read back
    // until most of them were done.
    const burst = Array.from({ length: 40 }, () =>
      verifyPassword('Sunny day 1', hash).then((right) => {
        expect(right).toBe(true);
        checked++;
      }),
    );
    await fs.promises.readFile(__filename);
    expect(checked).toBeLessThan(20);
    await Promise.all(burst);
    expect(checked).toBe(40);
  });

  it('runs no more hashes at once than the pool has threads and queues the rest', async () => {
    const pool = new HashPool(2);
    try {
      const salt = Buffer.alloc(16, 7);
      const keys = Array.from({ length: 6 }, (_, i) => pool.hash(`Sunny day ${i}`, salt, 32));
      // Read in the same turn as the six calls, before any result can be delivered: two hashes
      // occupy the two threads and the other four wait.
      expect([pool.running, pool.waiting]).toEqual([2, 4]);
      // scryptSync with Node's default cost settings is the yardstick, so the pool has to use the
      // same ones. Promise.all keeps the order of the calls, whichever hash ends first.
      const expected = Array.from({ length: 6 }, (_, i) => scryptSync(`Sunny day ${i}`, salt, 32));
      expect(await Promise.all(keys)).toEqual(expected);
      expect([pool.running, pool.waiting]).toEqual([0, 0]);
    } finally {
      await pool.close();
    }
  });

  it('still tells a right password from a wrong one', async () => {
    const hash = await hashPassword('Sunny day 1');
    expect(await verifyPassword('Sunny day 1', hash)).toBe(true);
    expect(await verifyPassword('Sunny day 2', hash)).toBe(false);
  });
});

describe('the recording upload', () => {
  const uploads = () => fs.readdirSync(ctx.stack.server.state.uploadDir);
  const playlist = async (uuid: string) =>
    Object.values(
      (await ctx.stack.post('/api/v1/app/playlist/ipocklet', { pockelt_uuid: uuid }, ctx.demo)).data,
    );
  const fields = { device_id: SEED_DEVICES.living, audio_name: 'Probe', pockelt_uuid: SEED_FIGURES.hugs };
  const BOUNDARY = 'yarnbell-probe';
  // The form fields come first, then the header of the file part with its blank line, so whatever
  // is written next counts as the file's content until the closing boundary.
  const multipartHead = () =>
    Object.entries(fields)
      .map(([n, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`)
      .join('') +
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="field"; filename="hello.aac"\r\nContent-Type: audio/*\r\n\r\n`;

  /**
   * Starts an upload with these headers, sending the body a megabyte at a time (at most `totalMb`), each
   * `gapMs` after the last (0: as fast as the socket takes them), only while no answer has come; resolves
   * with the answer and how many megabytes went out before it. A connection reset before the answer
   * fails it: the stack must let the client read its refusal.
   */
  function slowUpload(
    headers: Record<string, string>,
    totalMb: number,
    gapMs = 5,
  ): Promise<[Envelope, number]> {
    return new Promise((resolve, reject) => {
      const url = new URL(ctx.stack.server.rest.DEV + UPLOAD_PATH);
      let sent = 0;
      // Set by the response. It stops the sending in `next` and makes later socket errors count
      // for nothing, including one raised by tearing down the half-sent request.
      let answered = false;
      const request = http.request(url, {
        method: 'POST',
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers },
      });
      request.on('response', (res) => {
        answered = true;
        let text = '';
        res.on('data', (chunk) => (text += String(chunk)));
        res.on('end', () => {
          request.destroy();
          resolve([JSON.parse(text) as Envelope, sent]);
        });
      });
      request.on('error', (error) => {
        if (!answered) reject(error);
      });
      request.write(multipartHead());
      const next = () => {
        if (answered) return;
        if (sent >= totalMb) {
          request.end(`\r\n--${BOUNDARY}--\r\n`);
          return;
        }
        // Counted when handed to the socket, not when the server has read it, so the count may run
        // a little ahead. The bounds the tests set on it leave room for that.
        sent += 1;
        request.write(Buffer.alloc(1024 * 1024), () =>
          gapMs ? setTimeout(next, gapMs) : setImmediate(next),
        );
      };
      next();
    });
  }

  it.each([
    ['an unknown token', { token: 'not-a-session' }, 401, 'Please sign in again'],
    [
      'a length beyond any 30-minute recording',
      { 'content-length': String(100 * 1024 * 1024) },
      1001,
      'The recording is too large',
    ],
  ])('refuses %s before the body is sent', async (_case, headers, errcode, errmsg) => {
    const before = uploads();
    // A case's own headers override the defaults. The unknown-token case therefore still announces
    // 100 MB, which is over the limit as well, and must get 401: the token is judged before the
    // length.
    const [reply, sentMb] = await slowUpload(
      { token: ctx.demo, 'content-length': String(100 * 1024 * 1024), ...headers },
      100,
    );
    expect(reply).toMatchObject({ errcode, errmsg });
    expect(sentMb).toBeLessThan(5);
    expect(uploads()).toEqual(before);
  });

  // A client that sends flat out is still writing when the refusal comes; closing at once would reset
  // the connection under it, and the reset may come before the answer.
  it.each([
    ['an unknown token', { token: 'not-a-session', 'content-length': String(100 * 1024 * 1024) }, 401],
    ['a length beyond any 30-minute recording', { 'content-length': String(100 * 1024 * 1024) }, 1001],
    ['a body without a length that passes the limit', {}, 1001],
  ])('lets a client still sending read the refusal of %s', async (_case, headers, errcode) => {
    for (let round = 0; round < 5; round++) {
      // A gap of 0 sends flat out. Whether a reset overtakes the answer depends on timing, so five
      // rounds give it several chances; such a reset rejects the promise and fails the test.
      const [reply] = await slowUpload({ token: ctx.demo, ...headers }, 60, 0);
      expect(reply.errcode).toBe(errcode);
    }
  });

  // Sending 32 MB a megabyte at a time takes a few seconds.
  it('stops a body sent without a length once it passes the limit', async () => {
    const before = uploads();
    // Without a content-length Node sends the body chunked, so the server learns its size only by
    // counting. Fewer than 40 of the 60 megabytes going out shows that it stopped near 32 MB, with
    // slack for data under way.
    const [reply, sentMb] = await slowUpload({ token: ctx.demo }, 60);
    expect(reply).toMatchObject({ errcode: 1001, errmsg: 'The recording is too large' });
    expect(sentMb).toBeLessThan(40);
    expect(uploads()).toEqual(before);
  }, 30_000);

  const silence = (seconds: number) => wav(new Float32Array(22050 * seconds));
  // The given bytes become the content of the last element, and its size byte is computed from
  // their number. A case can thus hand in two bytes, too few for a number, or eight that form
  // none.
  const webmWithDuration = (bytes: number[]) =>
    Buffer.from([
      0x1a,
      0x45,
      0xdf,
      0xa3,
      0x84,
      0x42,
      0x86,
      0x81,
      0x01,
      0x18,
      0x53,
      0x80,
      0x67,
      0x88,
      0x15,
      0x49,
      0xa9,
      0x66,
      0x85,
      0x44,
      0x89,
      0x80 | bytes.length,
      ...bytes,
    ]);
  it.each([
    ['bytes of no known kind', Buffer.alloc(24000, 0x5a), 'The recording cannot be read'],
    ['a WebM duration cut short', webmWithDuration([0x40, 0x10]), 'The recording cannot be read'],
    [
      'a WebM duration that is no number',
      webmWithDuration([0x7f, 0xf8, 0, 0, 0, 0, 0, 0]),
      'The recording cannot be read',
    ],
    [
      'a recording longer than the 30 s left',
      silence(45),
      'The recording is longer than the time left on this iPocklet',
    ],
  ])('refuses %s and keeps nothing', async (_case, file, errmsg) => {
    const before = uploads();
    const listed = (await playlist(SEED_FIGURES.hugs)).length;
    expect(await ctx.stack.upload(fields, file, ctx.demo)).toMatchObject({ errcode: 1001, errmsg });
    expect(uploads()).toEqual(before);
    expect(await playlist(SEED_FIGURES.hugs)).toHaveLength(listed);
  });
});

describe('odd addresses and faults', () => {
  // Some of these hold percent escapes that cannot be decoded, others decode to a bare percent
  // sign. In the last, `%2F` keeps the slashes inside one segment, so fetch does not resolve the
  // dots and the server gets them as written.
  it.each(['/assets/%25', '/assets/%', '/uploads/%25', '/assets/%E0%A4%A', '/assets/..%2F..%2Fstack.db'])(
    '%s is not found',
    async (address) => {
      expect((await fetch(ctx.stack.server.controlUrl + address)).status).toBe(404);
    },
  );

  it.each([100, 101, 199, 250.5])(
    'refuses a fault with status %s, which is no final answer',
    async (status) => {
      const res = await fetch(`${ctx.stack.server.controlUrl}/control/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/api/v1/app/user/info', status }),
      });
      expect(res.status).toBe(400);
      // A refused fault must not be stored either: the path it named still answers normally.
      expect((await ctx.stack.post('/api/v1/app/user/info', {}, ctx.demo)).errcode).toBe(0);
    },
  );
});
