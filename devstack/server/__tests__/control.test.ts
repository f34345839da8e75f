/*
 * Drives the running dev server over HTTP through its /control routes and checks what each call
 * does to the answers the app gets from the REST API and the asset and page routes. Most checks
 * come in pairs: one request to the control API changes something, then a request as the app shows
 * the effect. The tests share one server and one signed-in token, so faults are cleared after each
 * fault test, and the broker kind and the attached players are put back by the tests that change
 * them. A reset also ends the sessions, so a test that resets and goes on as the user must sign in
 * again first.
 */
import type { PlayerSnapshot, PlayersPort } from '../../contracts';
import { SEED_DEVICES, SEED_FIGURES } from '../seed';
import { signedInStack } from './testStack';

/**
 * Tests read ctx.demo when they run instead of copying it here, because a reset makes the token
 * useless and some tests assign a new one.
 */
const ctx = signedInStack();

/**
 * Returns the status next to the parsed body and does not throw on a 4xx or 5xx, so refusals can
 * be checked like any other answer. Without a body argument neither a content type nor a body is
 * sent.
 */
const control = async (method: string, path: string, body?: unknown) => {
  const res = await fetch(ctx.stack.server.controlUrl + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsing fails on anything that is not JSON, so this helper suits the /control routes only; the
  // tests for pages, sounds and raw fault bodies call fetch themselves.
  return { status: res.status, body: (await res.json()) as unknown };
};
const INFO = '/api/v1/app/user/info';

describe('faults', () => {
  // Several faults below are set without `times`. Deleting them after each test keeps what is left
  // of one from spoiling the next test's requests.
  afterEach(() => control('DELETE', '/control/faults'));

  it('answers an injected errcode the given number of times, then normally', async () => {
    expect(
      (await control('POST', '/control/faults', { path: INFO, errcode: 500, errmsg: 'boom', times: 1 }))
        .status,
    ).toBe(200);
    // An injected errcode still arrives in the usual envelope, with data set to null. This request
    // uses up the single allowed hit, so the next one reaches the real handler and gets errcode 0.
    expect(await ctx.stack.post(INFO, {}, ctx.demo)).toEqual({ errcode: 500, errmsg: 'boom', data: null });
    expect((await ctx.stack.post(INFO, {}, ctx.demo)).errcode).toBe(0);
  });

  it.each([
    [
      'a status with a body',
      { status: 502, body: '<html>bad gateway</html>' },
      502,
      '<html>bad gateway</html>',
    ],
    ['a raw body with status 200', { body: '[1,2]' }, 200, '[1,2]'],
    ['an empty body', { body: '' }, 200, ''],
  ])('answers %s', async (_case, fault, status, text) => {
    // None of these cases sets an errcode, so the given body is expected back byte for byte and
    // not wrapped in an envelope. A body without a status goes out with 200, and an empty string
    // counts as a body.
    await control('POST', '/control/faults', { path: INFO, ...fault });
    // The answer is read as text, since neither the HTML nor the empty body would parse as JSON.
    const res = await fetch(ctx.stack.server.rest.DEV + INFO, {
      method: 'POST',
      headers: { token: ctx.demo },
      body: '{}',
    });
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(text);
  });

  it('drops the connection without an answer, as a lost network does', async () => {
    await control('POST', '/control/faults', { path: INFO, drop: true, times: 1 });
    // A dropped connection has no status to look at; it shows as a rejected promise. The request
    // after it succeeds because `times: 1` is spent.
    await expect(ctx.stack.post(INFO, {}, ctx.demo)).rejects.toThrow();
    expect((await ctx.stack.post(INFO, {}, ctx.demo)).errcode).toBe(0);
  });

  it('holds a delayed request back and then answers it normally', async () => {
    await control('POST', '/control/faults', { path: INFO, delayMs: 400, times: 1 });
    // Records the order in which the replies arrive, which is what proves the delay.
    const order: string[] = [];
    // Not awaited here on purpose: both requests must be under way together. Awaiting this one
    // first would put 'delayed' ahead of 'prompt' whatever the server did.
    const delayed = ctx.stack.post(INFO, {}, ctx.demo).then((reply) => {
      order.push('delayed');
      return reply;
    });
    const prompt = ctx.stack
      .post('/api/v1/app/mqtt/get', { version: '1.0.1' })
      .then(() => order.push('prompt'));
    await Promise.all([delayed, prompt]);
    // The delayed request was sent first but ends last, so a delay on one path does not hold up
    // requests to another.
    expect(order).toEqual(['prompt', 'delayed']);
    // Awaiting the same promise again sends nothing new; it yields the reply already received,
    // which must be the real user record and not a fault answer.
    expect(await delayed).toMatchObject({ errcode: 0, data: { user_name: 'Demo Parent' } });
  });

  it('lets the first requests through untouched when asked to skip them, then hits', async () => {
    // With skip 2 and times 1, requests one and two pass, the third is hit and the fourth passes
    // again, giving 0, 0, 500, 0.
    await control('POST', '/control/faults', { path: INFO, errcode: 500, skip: 2, times: 1 });
    const codes: unknown[] = [];
    // The requests go one after another, because the position of the 500 in the list only means
    // something if the server counts them in this order.
    for (let i = 0; i < 4; i++) codes.push((await ctx.stack.post(INFO, {}, ctx.demo)).errcode);
    expect(codes).toEqual([0, 0, 500, 0]);
  });

  it('lets preflight requests through a fault', async () => {
    // A browser sends the preflight before the real request. If the fault hit the OPTIONS call,
    // the page would see a CORS failure and never the injected status.
    await control('POST', '/control/faults', { path: INFO, status: 500 });
    const res = await fetch(ctx.stack.server.rest.DEV + INFO, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'reqid,token,client-type,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    // Lower-casing removes differences in the case of header names, but the order and the spacing
    // of the list are still compared exactly. `accept` is expected although the request did not
    // ask for it. A missing header gives undefined and fails the comparison.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toBe(
      'reqid, token, client-type, content-type, accept',
    );
  });

  describe('on the files the app loads', () => {
    const SAMPLE = '/assets/sounds/noise-ocean.wav';
    // Sounds are served from the control URL, not the REST one, and need no token. The URL is put
    // together on each call because the server's address is read from ctx when a test runs.
    const fetchSample = () => fetch(ctx.stack.server.controlUrl + SAMPLE);

    it.each([
      ['a status', { status: 404 }, 404, ''],
      ['a body that is no sound', { body: 'not a wave' }, 200, 'not a wave'],
    ])('answer %s in place of the file, then serve it again', async (_case, fault, status, text) => {
      // The file's own path is the fault's path here. A fault with only a status answers with an
      // empty text, and one with only a body keeps status 200, as on the API.
      await control('POST', '/control/faults', { path: SAMPLE, times: 1, ...fault });
      const res = await fetchSample();
      expect(res.status).toBe(status);
      expect(await res.text()).toBe(text);
      // The single hit is spent, so the second fetch must bring the real file back, recognised by
      // its audio type.
      const again = await fetchSample();
      expect(again.status).toBe(200);
      expect(again.headers.get('content-type')).toBe('audio/wav');
    });

    it('drop the connection, and other files are served meanwhile', async () => {
      // No `times` is given, and the drop is tied to this one path, so the rain sound still
      // answers 200.
      await control('POST', '/control/faults', { path: SAMPLE, drop: true });
      await expect(fetchSample()).rejects.toThrow();
      expect((await fetch(`${ctx.stack.server.controlUrl}/assets/sounds/noise-rain.wav`)).status).toBe(200);
    });

    it('leave the control API itself alone, and go with a reset', async () => {
      // Faults must not apply to the /control routes, or a fault could block the very calls that
      // list and remove faults.
      await control('POST', '/control/faults', { path: '/control/outbox', status: 500 });
      await control('POST', '/control/faults', { path: SAMPLE, status: 503 });
      expect((await control('GET', '/control/outbox')).status).toBe(200);
      expect((await fetchSample()).status).toBe(503);
      // The 503 fault on the sound has no `times`, so the 200 further down shows that the reset
      // removed it.
      await control('POST', '/control/reset');
      // The reset ended the session behind the old token. Later tests in this file send ctx.demo,
      // so it has to be replaced here.
      ctx.demo = await ctx.stack.signIn();
      expect((await fetchSample()).status).toBe(200);
    });
  });

  // Each case breaks one rule: a path is required, errcode and skip must be numbers, and a status
  // must be one HTTP can carry, which 99 is not.
  it.each([
    ['no path', { errcode: 1 }],
    ['a text errcode', { path: INFO, errcode: '500' }],
    ['an impossible status', { path: INFO, status: 99 }],
    ['a text skip', { path: INFO, errcode: 500, skip: 'one' }],
  ])('refuses a fault with %s', async (_case, fault) => {
    expect((await control('POST', '/control/faults', fault)).status).toBe(400);
  });
});

describe('broker choice', () => {
  it('switches getMqttConfig between the plain broker and the AWS stand-in', async () => {
    // Asks anew on each call and sends no token, so the app can learn its broker before anyone is
    // signed in.
    const config = async () => (await ctx.stack.post('/api/v1/app/mqtt/get', { version: '1.0.1' })).data;
    expect(await config()).toEqual({
      mc_id: 2,
      topic: 'yarnbell',
      wsHost: '127.0.0.1',
      wsPort: 18410,
      wssHost: '127.0.0.1',
      wssPort: 18411,
    });
    expect((await control('POST', '/control/mqtt-mode', { mc_id: 3 })).status).toBe(200);
    expect(await config()).toMatchObject({ mc_id: 3, topic: 'yarnbell' });
    // An unknown broker kind is refused with 400. The next line then puts kind 2 back, since the
    // choice stays in force for later requests.
    expect((await control('POST', '/control/mqtt-mode', { mc_id: 1 })).status).toBe(400);
    await control('POST', '/control/mqtt-mode', { mc_id: 2 });
  });
});

describe('players through the control API', () => {
  // Holds only while no players are attached, which is why the tests that attach a fake detach it
  // again. Reading then gives an empty list, while changing a player answers 503 because nothing
  // could carry the change out.
  it('answers 503 while no players run', async () => {
    expect((await control('GET', '/control/players')).body).toEqual([]);
    expect(
      (await control('POST', `/control/players/${SEED_DEVICES.living}`, { mode: 'offline' })).status,
    ).toBe(503);
  });

  it('checks a patch before handing it to the players', async () => {
    // Collects the patches that get through the checks, so a refused one can be told by its
    // absence.
    const updates: [string, unknown][] = [];
    const snapshot = { deviceId: SEED_DEVICES.living, mode: 'online' } as PlayerSnapshot;
    // The fake has only the two methods this route needs; the cast hides the rest of the port. A
    // route that began to call another method would fail here until the fake gained it.
    ctx.stack.server.attachPlayers({
      // Returning undefined for other ids is what leads to the 404 for NOPE below.
      get: (id: string) => (id === SEED_DEVICES.living ? snapshot : undefined),
      update: (id: string, patch: unknown) => updates.push([id, patch]),
    } as unknown as PlayersPort);
    try {
      expect(
        (await control('POST', `/control/players/${SEED_DEVICES.living}`, { mode: 'slow', bleFailure: 204 }))
          .status,
      ).toBe(200);
      // An unknown mode is refused as a whole and must not reach `update`.
      expect(
        (await control('POST', `/control/players/${SEED_DEVICES.living}`, { mode: 'asleep' })).status,
      ).toBe(400);
      // A bleFailure must be one of the accepted codes, not just a number: 204 passed above and
      // 299 does not.
      expect(
        (await control('POST', `/control/players/${SEED_DEVICES.living}`, { bleFailure: 299 })).status,
      ).toBe(400);
      expect((await control('POST', '/control/players/NOPE', { mode: 'slow' })).status).toBe(404);
      // null is a legal value as well and is handed on as null, not dropped from the patch.
      for (const otaReport of [3, 1001, null]) {
        expect((await control('POST', `/control/players/${SEED_DEVICES.living}`, { otaReport })).status).toBe(
          200,
        );
      }
      // 2 and 1002 lie right beside accepted values, and '3' shows that a text is not converted to
      // a number.
      for (const otaReport of [2, '3', 1002]) {
        expect((await control('POST', `/control/players/${SEED_DEVICES.living}`, { otaReport })).status).toBe(
          400,
        );
      }
      // Ten patches were sent: the first and the three good otaReport values were accepted, six
      // were refused. Exactly four entries, in sending order and unchanged, prove that the check
      // comes before the hand-over.
      expect(updates).toEqual([
        [SEED_DEVICES.living, { mode: 'slow', bleFailure: 204 }],
        [SEED_DEVICES.living, { otaReport: 3 }],
        [SEED_DEVICES.living, { otaReport: 1001 }],
        [SEED_DEVICES.living, { otaReport: null }],
      ]);
    } finally {
      // Done in `finally` so that a failed expectation does not leave the fake attached for the
      // tests that follow.
      ctx.stack.server.state.players = undefined;
    }
  });
});

describe('data through the control API', () => {
  it('shows a device’s settings record; reset restores the seed, the broker kind and clears faults', async () => {
    // The next calls change a name, a figure, the broker kind and the faults, so that the reset
    // has one thing of each sort to undo.
    await ctx.stack.post(
      '/api/v1/app/device/update',
      { device_id: SEED_DEVICES.living, device_name: 'Nursery' },
      ctx.demo,
    );
    await ctx.stack.post('/api/v1/app/devicepockelt/unbind', { pockelt_uuid: SEED_FIGURES.fox }, ctx.demo);
    await control('POST', '/control/mqtt-mode', { mc_id: 3 });
    await control('POST', '/control/faults', { path: '/api/v1/app/user/applogin', errcode: 500 });
    // Makes sure the new name was really stored; otherwise the check after the reset would pass
    // without proving anything.
    expect((await control('GET', `/control/devices/${SEED_DEVICES.living}`)).body).toMatchObject({
      device_name: 'Nursery',
    });

    expect((await control('POST', '/control/reset')).status).toBe(200);
    expect((await control('GET', `/control/devices/${SEED_DEVICES.living}`)).body).toMatchObject({
      device_name: 'Living Room Yarnbell',
    });
    expect((await control('GET', '/control/outbox')).body).toEqual([]);
    expect((await control('GET', '/control/mqtt-mode')).body).toEqual({ mc_id: 2 });
    // Sessions went with the old data; the ctx.demo account signs in again.
    expect((await ctx.stack.post(INFO, {}, ctx.demo)).errcode).toBe(401);
    // A fresh token is needed before the figure list can be read, as the old one now gets 401.
    ctx.demo = await ctx.stack.signIn();
    // The fox was taken off the player before the reset, so finding it in this list shows that the
    // figures were restored too.
    const figures = (await ctx.stack.post('/api/v1/app/userpockletrole/public', { type: 1 }, ctx.demo)).data;
    expect(
      Object.values(figures as Record<string, { pockelt_uuid: string }>).map((f) => f.pockelt_uuid),
    ).toContain(SEED_FIGURES.fox);
    expect((await control('GET', '/control/devices/NOPE')).status).toBe(404);
  });

  it('shows the figures on a player with their names there, and a playlist in its order', async () => {
    // The rename goes through the app's route and is read back through the control route, so both
    // must work on the same stored name.
    await ctx.stack.post(
      '/api/v1/device/pockelt/editor',
      { pockelt_uuid: SEED_FIGURES.hugs, pockelt_name: 'Cuddles' },
      ctx.demo,
    );
    const figures = (await control('GET', `/control/devices/${SEED_DEVICES.living}/figures`)).body as {
      uuid: string;
      kind: number;
      name: string;
    }[];
    // The renamed figure shows its new name, and the owl, which was not renamed, keeps its own.
    expect(figures).toContainEqual({ uuid: SEED_FIGURES.hugs, kind: 2, name: 'Cuddles' });
    expect(figures).toContainEqual({ uuid: SEED_FIGURES.owl, kind: 3, name: 'The Sleepy Owl' });
    // The list covers one player only: a figure that is not on it must not appear.
    expect(figures.map((f) => f.uuid)).not.toContain(SEED_FIGURES.cousinVoices);
    // charter_no starts at 1 and follows the order of the list.
    const playlist = (await control('GET', `/control/figures/${SEED_FIGURES.grandpa}/playlist`)).body;
    expect(playlist).toEqual([
      expect.objectContaining({ audio_name: 'The Three Little Pigs', charter_no: 1 }),
      expect.objectContaining({ audio_name: 'Happy Birthday from Dad', charter_no: 2 }),
      expect.objectContaining({ audio_name: 'Silly Song', charter_no: 3 }),
    ]);
  });

  it('fills an iPocklet with a recording that the app then lists with its length', async () => {
    const path = `/control/devices/${SEED_DEVICES.living}/figures/${SEED_FIGURES.storyJar}/recordings`;
    // Lengths are in milliseconds. 1,196,000 is 19 minutes 56 seconds, four seconds short of this
    // iPocklet's capacity of 1,200,000, so it ends up nearly full without sending any audio.
    const added = await control('POST', path, { audio_name: 'Long story', duration: 1_196_000 });
    expect(added.status).toBe(200);
    const listed = await ctx.stack.post(
      '/api/v1/app/playlist/ipocklet',
      { pockelt_uuid: SEED_FIGURES.storyJar },
      ctx.demo,
    );
    // Comparing with a one-element list also checks that the iPocklet held nothing before.
    expect(listed.data).toEqual([expect.objectContaining({ audio_name: 'Long story', duration: 1_196_000 })]);
    const info = await ctx.stack.post(
      '/api/v1/app/pocklet/get',
      { pockelt_uuid: SEED_FIGURES.storyJar },
      ctx.demo,
    );
    // audio_duration is the time used and playlist_duration the capacity; only the first moves
    // when a recording is added.
    expect(info.data).toMatchObject({ audio_duration: 1_196_000, playlist_duration: 1_200_000 });
    expect((await control('GET', `/control/figures/${SEED_FIGURES.storyJar}/playlist`)).body).toEqual([
      expect.objectContaining({ audio_name: 'Long story', duration: 1_196_000, charter_no: 1 }),
    ]);
  });

  // The first two cases send a good body, so their 404 comes from the figure. The last two name a
  // good iPocklet, so their 400 comes from the body: a title of spaces counts as blank, and 1.5 is
  // not a whole number.
  it.each([
    ['a figure that is no iPocklet', SEED_FIGURES.fox, { audio_name: 'x', duration: 1000 }, 404],
    ['a figure not on the player', SEED_FIGURES.cousinVoices, { audio_name: 'x', duration: 1000 }, 404],
    ['a blank title', SEED_FIGURES.storyJar, { audio_name: '  ', duration: 1000 }, 400],
    ['a length that is no whole number', SEED_FIGURES.storyJar, { audio_name: 'x', duration: 1.5 }, 400],
  ])('refuses to fill %s', async (_case, uuid, body, status) => {
    const res = await control(
      'POST',
      `/control/devices/${SEED_DEVICES.living}/figures/${uuid}/recordings`,
      body,
    );
    expect(res.status).toBe(status);
  });

  it.each([
    '/',
    '/outbox',
    '/pages/shop/pocklets',
    '/pages/terms',
    '/pages/privacy',
    '/pages/help',
    '/pages/test-build/ios',
    '/pages/test-build/web',
  ])('serves the page %s', async (path) => {
    // Fetched without a token, because these are pages opened in a browser. The type is checked
    // with `toContain` since a charset may follow it.
    const res = await fetch(ctx.stack.server.controlUrl + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
  });
});

describe('app-version records', () => {
  const VERSION = '/api/v1/app/appversion';
  // The record set for the web platform would otherwise outlive this group.
  afterAll(() => control('POST', '/control/reset'));

  // Reads the seeded records, so it has to come before the test that replaces the one for web. No
  // token is sent: the version can be asked for before signing in.
  it.each(['android', 'ios', 'web'])('answers %s from the seed with build 1', async (type) => {
    const reply = await ctx.stack.post(VERSION, { type });
    expect(reply.errcode).toBe(0);
    expect(reply.data).toEqual({
      versionCode: 1,
      versionName: '1.0.0',
      isForce: 0,
      downloadUrl: `${ctx.stack.server.controlUrl}/pages/test-build/${type}`,
      remark: '',
    });
  });

  it('takes a record for one platform and answers the app with it', async () => {
    // The download address is given as a path. The app must receive it as a full URL, so the
    // server puts its own control URL in front.
    const record = {
      versionCode: 13,
      isForce: 1,
      remark: 'Sleeps better',
      downloadUrl: '/pages/test-build/web',
    };
    expect((await control('POST', '/control/app-versions/web', record)).status).toBe(200);
    expect((await ctx.stack.post(VERSION, { type: 'web' })).data).toMatchObject({
      versionCode: 13,
      isForce: 1,
      remark: 'Sleeps better',
      downloadUrl: `${ctx.stack.server.controlUrl}/pages/test-build/web`,
    });
    // Records are kept per platform, so android still shows build 1.
    expect((await ctx.stack.post(VERSION, { type: 'android' })).data).toMatchObject({ versionCode: 1 });
    expect((await control('GET', '/control/app-versions')).body).toContainEqual(
      expect.objectContaining({ type: 'web', versionCode: 13 }),
    );
  });

  // The expected texts are part of the check: each names the field at fault, and every case breaks
  // just one rule.
  it.each([
    [
      'an unknown platform',
      'windows',
      { versionCode: 2, isForce: 0 },
      'the platform must be android, ios or web',
    ],
    [
      'a build that is no whole number',
      'ios',
      { versionCode: 2.5, isForce: 0 },
      'versionCode must be a whole number',
    ],
    ['an isForce other than 0 or 1', 'ios', { versionCode: 2, isForce: 2 }, 'isForce must be 0 or 1'],
    ['a remark that is no text', 'ios', { versionCode: 2, isForce: 0, remark: 5 }, 'remark must be a text'],
  ])('refuses %s', async (_name, type, record, error) => {
    expect(await control('POST', `/control/app-versions/${type}`, record)).toEqual({
      status: 400,
      body: { error },
    });
  });

  it('an unknown platform asked by the app is refused', async () => {
    // The app's route refuses inside the envelope, with an errcode and a text to show, where the
    // control route above answers with status 400.
    expect(await ctx.stack.post(VERSION, { type: 'windows' })).toMatchObject({
      errcode: 1001,
      errmsg: 'Unknown platform',
    });
  });
});
