/*
 * Checks what the app can learn and change about players: the list and the current one, the
 * settings record, storage, firmware offers, sounds and pairing. Requests go in through the REST
 * API, while the player's side of events is played by calling the server's port directly or by
 * attaching a small fake. Requests without a device_id act on the current player, so tests that
 * switch it switch back at the end. Pairing needs its steps in order: fetch a binding token, let
 * the player report it, then bind.
 */
import { BINDING_TOKEN_LENGTH, type PlayersPort } from '../../contracts';
import { SEED_DEVICES, SEED_FIGURES, SEED_PEOPLE } from '../seed';
import { seal, signedInStack } from './testStack';

const ctx = signedInStack();

/**
 * Returns only the data of the answer. The device defaults to the living-room player and is sent
 * explicitly, so the result does not depend on which player is current.
 */
const get = async (deviceId: string = SEED_DEVICES.living) =>
  (await ctx.stack.post('/api/v1/app/device/get', { device_id: deviceId }, ctx.demo)).data;

describe('players of the user', () => {
  it('lists both seeded players with roles and the current one, and switches', async () => {
    const list = async () =>
      (await ctx.stack.post('/api/v1/app/user/device/list', { mc_id: 2 }, ctx.demo)).data.device_list;
    // An exact comparison: two entries, in this order, and only one of them current. The roles
    // differ because the user holds 1 on their own player and 20 on the cousin's.
    expect(await list()).toEqual([
      { device_id: SEED_DEVICES.living, device_name: 'Living Room Yarnbell', current_device: 1, role: 1 },
      { device_id: SEED_DEVICES.cousin, device_name: "Casey's Yarnbell", current_device: 0, role: 20 },
    ]);
    expect(
      (await ctx.stack.post('/api/v1/app/userdevice/switch', { device_id: SEED_DEVICES.cousin }, ctx.demo))
        .errcode,
    ).toBe(0);
    // Only the flags change places; the order of the list stays as it was.
    expect((await list()) as { current_device: number }[]).toMatchObject([
      { current_device: 0 },
      { current_device: 1 },
    ]);
    // Requests without a device_id now act on the new current player.
    expect((await ctx.stack.post('/api/v1/app/device/get', {}, ctx.demo)).data.device_id).toBe(
      SEED_DEVICES.cousin,
    );
    // Makes the living-room player current again, because other requests in this file leave out
    // the device_id.
    await ctx.stack.post('/api/v1/app/userdevice/switch', { device_id: SEED_DEVICES.living }, ctx.demo);
  });

  it('refuses to switch to a player of another household', async () => {
    // The refusal is an errcode inside the envelope. A player the user has no tie to is answered
    // with 404.
    expect(
      (await ctx.stack.post('/api/v1/app/userdevice/switch', { device_id: SEED_DEVICES.neighbour }, ctx.demo))
        .errcode,
    ).toBe(404);
  });
});

describe('settings record', () => {
  it('merges one group of changes and keeps the other fields', async () => {
    const before = await get();
    const reply = await ctx.stack.post(
      '/api/v1/app/device/update',
      { device_id: SEED_DEVICES.living, device_max_volume: 40, nightStatus: 0 },
      ctx.demo,
    );
    expect(reply.errcode).toBe(0);
    // Compares the whole record, so a field that was lost or reset by the partial update would
    // show up here, not just the two that were sent.
    expect(await get()).toEqual({ ...before, device_max_volume: 40, nightStatus: 0 });
  });

  // The last case holds a valid device_id but nothing that can be set, and is refused as well, so
  // a misspelt field name does not pass as a successful update.
  it.each([
    ['a volume above 100', { device_max_volume: 120 }],
    ['a switch of 2', { device_bedtime_enable: 2 }],
    ['a lock time that is no time of day', { device_bedtime_start: '25:00' }],
    ['a blank name', { device_name: '   ' }],
    ['an unknown reading mode', { readmode: 'shuffle' }],
    ['no known field at all', { colour: 'red' }],
  ])('refuses %s and changes nothing', async (_case, body) => {
    const before = await get();
    const reply = await ctx.stack.post(
      '/api/v1/app/device/update',
      { device_id: SEED_DEVICES.living, ...body },
      ctx.demo,
    );
    expect(reply.errcode).toBe(1001);
    expect(reply.errmsg).not.toBe('');
    // The record must equal the copy taken before the request, so a refused update leaves nothing
    // half written.
    expect(await get()).toEqual(before);
  });

  it('carries storage figures in kilobytes that shrink when the player clears a figure', async () => {
    // Sends no device_id, so this is the storage of the current player. The figures are keyed by
    // pocklet_uuid here, spelt differently from the pockelt_uuid of other routes.
    const storage = async () =>
      Object.values(
        (await ctx.stack.post('/api/v1/app/devicepockelt/storage', {}, ctx.demo)).data,
      ) as unknown as {
        pocklet_uuid: string;
        totalStorageInfo: string;
      }[];
    const before = await get();
    expect(before.device_total_storage).toBeGreaterThan(before.device_storage as number);
    const listed = await storage();
    expect(listed.map((s) => s.pocklet_uuid)).toContain(SEED_FIGURES.welcome);
    // The text is the kilobyte figure divided by 1024: 64,512 / 1024 = 63.0.
    expect(listed.find((s) => s.pocklet_uuid === SEED_FIGURES.fox)?.totalStorageInfo).toBe('63.0 MB');

    // Plays the player's report that it has deleted the figure's files; no app request is
    // involved.
    ctx.stack.server.port.figureCleared(SEED_DEVICES.living, SEED_FIGURES.fox);
    expect((await storage()).map((s) => s.pocklet_uuid)).not.toContain(SEED_FIGURES.fox);
    // The used storage must fall by exactly what the fox took up, 64,512 kilobytes, the same
    // amount as the 63.0 MB above.
    expect((await get()).device_storage).toBe((before.device_storage as number) - 64_512);
  });

  it('takes the sound theme a player reports', async () => {
    // The player reports a name only, and the server has to find the matching theme id. The method
    // is optional on the port; if it were missing, the call would be skipped and the next line
    // would fail.
    ctx.stack.server.port.themeChanged?.(SEED_DEVICES.living, 'Space Beeps');
    expect(await get()).toMatchObject({ theme_name: 'Space Beeps', theme_id: 'theme_3' });
  });
});

describe('firmware offer', () => {
  // The last case guards the comparison of versions. As plain text 1.0.10 sorts before 1.0.9 and
  // would be offered an older build; compared number by number, 10 is above 9 and nothing is
  // offered.
  it.each([
    ['YarnBell_1.0.7', { hasNew: true, newVersion: '1.0.9' }],
    ['YarnBell_1.0.9', { hasNew: false, newVersion: '1.0.9' }],
    ['YarnBell_1.0.10', { hasNew: false }],
  ])('for %s answers %o', async (fullVersion, expected) => {
    const reply = await ctx.stack.post('/api/v1/app/otaversion/newversion', { fullVersion }, ctx.demo);
    expect(reply.data).toMatchObject(expected);
  });
});

describe('sounds', () => {
  it('offers white noise and button themes as playable WAV files with byte ranges', async () => {
    const noise = Object.values(
      (await ctx.stack.post('/api/v1/app/whitenoise/list', {}, ctx.demo)).data,
    ) as unknown as {
      dwn_id: number;
      dwn_name: string;
      dwn_url: string;
    }[];
    expect(noise.map((n) => n.dwn_name)).toEqual(['Gentle Rain', 'Ocean Waves', 'Humming Fan']);
    const themes = Object.values(
      (await ctx.stack.post('/api/v1/app/device/getdevicetheme', {}, ctx.demo)).data,
    ) as unknown as Record<string, string>[];
    expect(themes).toHaveLength(3);
    // Takes one noise and two button sounds from different themes as samples, which also shows
    // that the listed addresses can be fetched as they are.
    for (const url of [noise[0].dwn_url, themes[1].red, themes[2].yellow]) {
      const res = await fetch(url);
      expect(res.headers.get('content-type')).toBe('audio/wav');
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
      // In a WAV file with the plain 44-byte header, the four bytes at offset 40 give the length
      // of the sound data. It must equal the rest of the file, or a player would stop early or
      // read past the end.
      expect(bytes.readUInt32LE(40)).toBe(bytes.length - 44);
    }
    // Both ends of a byte range count, so 0-3 means four bytes, just enough for RIFF. Status 206
    // marks a partial answer; 200 would mean the range was ignored.
    const part = await fetch(noise[0].dwn_url, { headers: { range: 'bytes=0-3' } });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer()).toString('ascii')).toBe('RIFF');
  });

  it('does not serve files outside the asset folder', async () => {
    // The slash is written as %2F because fetch would resolve a plain `../` itself and the server
    // would never see it. In this form the path arrives with its dots and the server has to refuse
    // it.
    const res = await fetch(`${ctx.stack.server.controlUrl}/assets/..%2Fstack.db`);
    expect(res.status).toBe(404);
  });
});

describe('pairing', () => {
  const BIND = '/api/v1/app/userdevice//authandbindingdevice';
  // Sends the sealed bind request. The outcome is a `code` within data, separate from the errcode:
  // 200 for bound, 400 for a player that belongs elsewhere, 424 when the player has not come
  // online with this user's token.
  const bind = (deviceId: string, token = ctx.demo) =>
    ctx.stack.post(
      BIND,
      { sign_data: seal({ device_id: deviceId, utcOffset: 1, from: 'app', ts: Date.now() }) },
      token,
    );
  // Asks with an offset of 5.5 while `bind` sends 1, so a time zone of UTC+1 later on can only
  // come from the bind.
  const bindingToken = async (token = ctx.demo) =>
    (await ctx.stack.post('/api/v1/app/user/token/binding', { utcOffset: 5.5 }, token)).data.token as string;

  it('binds a player that came online with the user’s binding token and makes it current', async () => {
    const token = await bindingToken();
    expect(token).toHaveLength(BINDING_TOKEN_LENGTH);
    expect(token).toMatch(/^[0-9a-f]+$/);
    const { port } = ctx.stack.server;
    expect(port.isBindingTokenValid(token)).toBe(true);

    // Binding before the player came online is refused with a reason to show.
    expect((await bind('A1B2C3D4E5F6')).data).toMatchObject({ code: 424 });

    // Stands for the player coming online with the token it was given. This uses the token up, so
    // the next line finds it no longer valid, yet the bind that follows still works.
    port.deviceProvisioned('A1B2C3D4E5F6', token);
    expect(port.isBindingTokenValid(token)).toBe(false);
    expect(port.knownDevices().map((d) => d.deviceId)).toContain('A1B2C3D4E5F6');

    const reply = await bind('A1B2C3D4E5F6');
    expect(reply).toMatchObject({ errcode: 0, data: { code: 200 } });
    const list = (await ctx.stack.post('/api/v1/app/user/device/list', { mc_id: 2 }, ctx.demo)).data
      .device_list as {
      device_id: string;
      current_device: number;
      role: number;
    }[];
    // The new player is now the current one, and the user who bound it has role 1.
    expect(list.find((d) => d.current_device === 1)).toMatchObject({ device_id: 'A1B2C3D4E5F6', role: 1 });
    // The bind's utcOffset (1) becomes the player's bedtime zone.
    expect(await get('A1B2C3D4E5F6')).toMatchObject({ device_id: 'A1B2C3D4E5F6', device_timezone: 'UTC+1' });
    await ctx.stack.post('/api/v1/app/userdevice/switch', { device_id: SEED_DEVICES.living }, ctx.demo);
  });

  it('answers code 400 for a player owned by another account, even with a good token', async () => {
    const token = await bindingToken();
    // The token is the user's own and the player has reported it, so ownership by the other
    // account is the only reason left to refuse.
    ctx.stack.server.port.deviceProvisioned(SEED_DEVICES.neighbour, token);
    expect((await bind(SEED_DEVICES.neighbour)).data).toMatchObject({ code: 400 });
  });

  it('answers code 400 for a player the simulation marks as bound elsewhere', async () => {
    const token = await bindingToken();
    ctx.stack.server.port.deviceProvisioned('FFEEDDCCBBAA', token);
    // Only `get` is provided, and only this one id is marked as bound elsewhere. The server itself
    // has no owner on record for it, so the refusal must come from the simulation.
    const players = { get: (id: string) => (id === 'FFEEDDCCBBAA' ? { boundElsewhere: true } : undefined) };
    ctx.stack.server.attachPlayers(players as unknown as PlayersPort);
    try {
      expect((await bind('FFEEDDCCBBAA')).data).toMatchObject({ code: 400 });
    } finally {
      ctx.stack.server.state.players = undefined;
    }
  });

  it('names a new player as the simulation does and hands the bound player to the players', async () => {
    const ensured: [string, string][] = [];
    ctx.stack.server.attachPlayers({
      // The name returned here is the one the server must give the new player, both in the app's
      // list and when it passes the player on.
      get: (id: string) =>
        id === 'C35690BA4EBA' ? { name: 'Yarnbell 4EBA', boundElsewhere: false } : undefined,
      ensurePlayer: (id: string, name: string) => ensured.push([id, name]),
    } as unknown as PlayersPort);
    try {
      ctx.stack.server.port.deviceProvisioned('C35690BA4EBA', await bindingToken());
      expect((await bind('C35690BA4EBA')).data).toMatchObject({ code: 200 });
      // One entry exactly: the players are told once, with the same id and name.
      expect(ensured).toEqual([['C35690BA4EBA', 'Yarnbell 4EBA']]);
      const list = (await ctx.stack.post('/api/v1/app/user/device/list', { mc_id: 2 }, ctx.demo)).data
        .device_list;
      expect(list).toContainEqual({
        device_id: 'C35690BA4EBA',
        device_name: 'Yarnbell 4EBA',
        current_device: 1,
        role: 1,
      });
    } finally {
      // Detaches the fake even when a check fails, and the next line makes the living-room player
      // current again, since the bind had changed that.
      ctx.stack.server.state.players = undefined;
      await ctx.stack.post('/api/v1/app/userdevice/switch', { device_id: SEED_DEVICES.living }, ctx.demo);
    }
  });

  it('refuses a token issued to someone else', async () => {
    // The token belongs to a second account, while `bind` below signs with ctx.demo by default.
    // The player did come online, but with someone else's token, so the answer is 424.
    const other = await ctx.stack.signIn(SEED_PEOPLE.admin.email, 'Yarnbell#2026');
    const token = await bindingToken(other);
    ctx.stack.server.port.deviceProvisioned('0A0B0C0D0E0F', token);
    expect((await bind('0A0B0C0D0E0F')).data).toMatchObject({ code: 424 });
  });

  // One value has the wrong length; the other is made of hex digits as real ones are but was never
  // issued, so looking right is not enough.
  it.each([
    ['too short', 'abc'],
    ['unknown', '0123456789abcdef'],
  ])('does not accept a binding token that is %s', (_case, token) => {
    expect(ctx.stack.server.port.isBindingTokenValid(token)).toBe(false);
  });

  it('mails the owner when someone asks to manage their player, and the link makes them an Admin', async () => {
    expect(
      (
        await ctx.stack.post(
          '/api/v1/app/userdevice/household/application',
          { device_id: SEED_DEVICES.neighbour },
          ctx.demo,
        )
      ).errcode,
    ).toBe(0);
    const mails = (await (await fetch(`${ctx.stack.server.controlUrl}/control/outbox`)).json()) as {
      to: string;
      link: string;
    }[];
    // Takes the last mail to this address, since earlier ones may be in the outbox too.
    const request = mails.filter((m) => m.to === SEED_PEOPLE.neighbour.email).pop()!;
    // The link is opened without a token, as from a mail program: following it is what grants the
    // request.
    expect((await fetch(request.link)).status).toBe(200);
    // This player was out of reach for the user before, so an errcode of 0 shows that the link
    // took effect.
    expect(
      (await ctx.stack.post('/api/v1/app/device/get', { device_id: SEED_DEVICES.neighbour }, ctx.demo))
        .errcode,
    ).toBe(0);
    const members = Object.values(
      (
        await ctx.stack.post(
          '/api/v1/app/userdevice/userlist',
          { device_id: SEED_DEVICES.neighbour },
          ctx.demo,
        )
      ).data,
    ) as unknown as {
      isOwner: boolean;
      role: number;
    }[];
    // The row flagged isOwner carries role 10 here, not the 1 seen on a player the user has bound,
    // so the flag must not be read as meaning role 1.
    expect(members.find((m) => m.isOwner)?.role).toBe(10);
  });
});
