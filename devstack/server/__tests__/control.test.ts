import type { PlayerSnapshot, PlayersPort } from '../../contracts';
import { SEED_DEVICES, SEED_FIGURES } from '../seed';
import { signedInStack } from './testStack';

const ctx = signedInStack();

const control = async (method: string, path: string, body?: unknown) => {
  const res = await fetch(ctx.stack.server.controlUrl + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as unknown };
};
const INFO = '/api/v1/app/user/info';

describe('faults', () => {
  afterEach(() => control('DELETE', '/control/faults'));

  it('answers an injected errcode the given number of times, then normally', async () => {
    expect(
      (await control('POST', '/control/faults', { path: INFO, errcode: 500, errmsg: 'boom', times: 1 }))
        .status,
    ).toBe(200);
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
    await control('POST', '/control/faults', { path: INFO, ...fault });
    const res = await fetch(ctx.stack.server.rest.DEV + INFO, {
      method: 'POST',
      headers: { token: ctx.demo },
      body: '{}',
    });
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(text);
  });

  it('holds a delayed request back and then answers it normally', async () => {
    await control('POST', '/control/faults', { path: INFO, delayMs: 400, times: 1 });
    const order: string[] = [];
    const delayed = ctx.stack.post(INFO, {}, ctx.demo).then((reply) => {
      order.push('delayed');
      return reply;
    });
    const prompt = ctx.stack
      .post('/api/v1/app/mqtt/get', { version: '1.0.1' })
      .then(() => order.push('prompt'));
    await Promise.all([delayed, prompt]);
    expect(order).toEqual(['prompt', 'delayed']);
    expect(await delayed).toMatchObject({ errcode: 0, data: { user_name: 'Demo Parent' } });
  });

  it('lets preflight requests through a fault', async () => {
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
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toBe(
      'reqid, token, client-type, content-type, accept',
    );
  });

  it.each([
    ['no path', { errcode: 1 }],
    ['a text errcode', { path: INFO, errcode: '500' }],
    ['an impossible status', { path: INFO, status: 99 }],
  ])('refuses a fault with %s', async (_case, fault) => {
    expect((await control('POST', '/control/faults', fault)).status).toBe(400);
  });
});

describe('broker choice', () => {
  it('switches getMqttConfig between the plain broker and the AWS stand-in', async () => {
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
    expect((await control('POST', '/control/mqtt-mode', { mc_id: 1 })).status).toBe(400);
    await control('POST', '/control/mqtt-mode', { mc_id: 2 });
  });
});

describe('players through the control API', () => {
  it('answers 503 while no players run', async () => {
    expect((await control('GET', '/control/players')).body).toEqual([]);
    expect(
      (await control('POST', `/control/players/${SEED_DEVICES.living}`, { mode: 'offline' })).status,
    ).toBe(503);
  });

  it('checks a patch before handing it to the players', async () => {
    const updates: [string, unknown][] = [];
    const snapshot = { deviceId: SEED_DEVICES.living, mode: 'online' } as PlayerSnapshot;
    ctx.stack.server.attachPlayers({
      get: (id: string) => (id === SEED_DEVICES.living ? snapshot : undefined),
      update: (id: string, patch: unknown) => updates.push([id, patch]),
    } as unknown as PlayersPort);
    try {
      expect(
        (await control('POST', `/control/players/${SEED_DEVICES.living}`, { mode: 'slow', bleFailure: 204 }))
          .status,
      ).toBe(200);
      expect(
        (await control('POST', `/control/players/${SEED_DEVICES.living}`, { mode: 'asleep' })).status,
      ).toBe(400);
      expect(
        (await control('POST', `/control/players/${SEED_DEVICES.living}`, { bleFailure: 299 })).status,
      ).toBe(400);
      expect((await control('POST', '/control/players/NOPE', { mode: 'slow' })).status).toBe(404);
      expect(updates).toEqual([[SEED_DEVICES.living, { mode: 'slow', bleFailure: 204 }]]);
    } finally {
      ctx.stack.server.state.players = undefined;
    }
  });
});

describe('data through the control API', () => {
  it('shows a device’s settings record; reset restores the seed, the broker kind and clears faults', async () => {
    await ctx.stack.post(
      '/api/v1/app/device/update',
      { device_id: SEED_DEVICES.living, device_name: 'Nursery' },
      ctx.demo,
    );
    await ctx.stack.post('/api/v1/app/devicepockelt/unbind', { pockelt_uuid: SEED_FIGURES.fox }, ctx.demo);
    await control('POST', '/control/mqtt-mode', { mc_id: 3 });
    await control('POST', '/control/faults', { path: '/api/v1/app/user/applogin', errcode: 500 });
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
    ctx.demo = await ctx.stack.signIn();
    const figures = (await ctx.stack.post('/api/v1/app/userpockletrole/public', { type: 1 }, ctx.demo)).data;
    expect(
      Object.values(figures as Record<string, { pockelt_uuid: string }>).map((f) => f.pockelt_uuid),
    ).toContain(SEED_FIGURES.fox);
    expect((await control('GET', '/control/devices/NOPE')).status).toBe(404);
  });

  it('shows the figures on a player with their names there, and a playlist in its order', async () => {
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
    expect(figures).toContainEqual({ uuid: SEED_FIGURES.hugs, kind: 2, name: 'Cuddles' });
    expect(figures).toContainEqual({ uuid: SEED_FIGURES.owl, kind: 3, name: 'The Sleepy Owl' });
    expect(figures.map((f) => f.uuid)).not.toContain(SEED_FIGURES.cousinVoices);
    const playlist = (await control('GET', `/control/figures/${SEED_FIGURES.grandpa}/playlist`)).body;
    expect(playlist).toEqual([
      expect.objectContaining({ audio_name: 'The Three Little Pigs', charter_no: 1 }),
      expect.objectContaining({ audio_name: 'Happy Birthday from Dad', charter_no: 2 }),
      expect.objectContaining({ audio_name: 'Silly Song', charter_no: 3 }),
    ]);
  });

  it.each([
    '/',
    '/outbox',
    '/pages/shop/pocklets',
    '/pages/terms',
    '/pages/privacy',
    '/pages/help',
    '/pages/test-build/ios',
  ])('serves the page %s', async (path) => {
    const res = await fetch(ctx.stack.server.controlUrl + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
  });
});
