/*
 * Exercises household membership over HTTP against a seeded stack: who is listed, what each role
 * may do, and how invitations are accepted or refused. Calls go through `ctx.stack.post`, which
 * itself insists on HTTP 200, so refusals show up as `errcode` in the reply body. Invitation and
 * verification links are taken from the control server's outbox and fetched directly, so there the
 * page text or HTTP status is checked. The seed is restored before each test, so tests may change
 * members freely and don't depend on their order.
 */
import { DEMO_ACCOUNT } from '../../contracts';
import { SEED_DEVICES, SEED_FIGURES, SEED_PEOPLE } from '../seed';
import { seal, signedInStack } from './testStack';

/**
 * Must run at module level because it registers the setup hooks. `ctx` stays empty until they run
 * and `demo` is replaced before each test, so read both inside test bodies, not in the `it.each`
 * tables.
 */
const ctx = signedInStack();

const USERLIST = '/api/v1/app/userdevice/userlist';
type Entry = { user_email: string; role: number; isOwner: boolean; device_id: string };

describe('household list', () => {
  // The demo user has role 1 on the first player but role 20 on the second, which shows that
  // `isOwner` follows the caller and not the role.
  it.each([
    [
      SEED_DEVICES.living,
      [DEMO_ACCOUNT.email, SEED_PEOPLE.admin.email, SEED_PEOPLE.uploader.email],
      [1, 10, 20],
    ],
    [SEED_DEVICES.cousin, [SEED_PEOPLE.cousin.email, DEMO_ACCOUNT.email], [1, 20]],
  ])('on %s marks the caller’s own entry with isOwner', async (deviceId, emails, roles) => {
    const reply = await ctx.stack.post(USERLIST, { device_id: deviceId }, ctx.demo);
    // `data` is an object, not an array, so the order checked below is its key order; integer-like
    // keys come out ascending. The cast checks nothing at run time.
    const entries = Object.values(reply.data) as unknown as Entry[];
    expect(entries.map((e) => e.user_email)).toEqual(emails);
    expect(entries.map((e) => e.role)).toEqual(roles);
    expect(entries.filter((e) => e.isOwner).map((e) => e.user_email)).toEqual([DEMO_ACCOUNT.email]);
    expect(entries.every((e) => e.device_id === deviceId)).toBe(true);
  });
});

describe('roles', () => {
  // On the cousin's player the ctx.demo user is an Uploader.
  it.each([
    ['change a setting', '/api/v1/app/device/update', { device_max_volume: 40 }],
    ['remove a member', '/api/v1/app/userdevice/canclebind', { user_email: SEED_PEOPLE.cousin.email }],
    ['remove a figure', '/api/v1/app/devicepockelt/unbind', { pockelt_uuid: SEED_FIGURES.fox }],
    ['invite someone', '/api/v1/app/userdevice/invite', { user_email: 'x@yarnbell.test', role: 20 }],
    [
      'rename a figure',
      '/api/v1/device/pockelt/editor',
      { pockelt_uuid: SEED_FIGURES.cousinVoices, pockelt_name: 'Mine' },
    ],
  ])('an Uploader cannot %s', async (_case, path, body) => {
    // `device_id` is spread last, so a table row cannot redirect the call to another player.
    const reply = await ctx.stack.post(path, { ...body, device_id: SEED_DEVICES.cousin }, ctx.demo);
    expect(reply).toEqual({ errcode: 403, errmsg: 'Permission denied', data: null });
  });

  it('leaves the refused change undone', async () => {
    // A function, so that the second call fetches the state again instead of reusing the first
    // reply.
    const read = async () =>
      (await ctx.stack.post('/api/v1/app/device/get', { device_id: SEED_DEVICES.cousin }, ctx.demo)).data;
    const before = await read();
    await ctx.stack.post(
      '/api/v1/app/device/update',
      { device_id: SEED_DEVICES.cousin, device_max_volume: 20 },
      ctx.demo,
    );
    expect(await read()).toEqual(before);
    const members = await ctx.stack.post(USERLIST, { device_id: SEED_DEVICES.cousin }, ctx.demo);
    // Two is the seeded pair, the cousin and the demo user.
    expect(Object.keys(members.data)).toHaveLength(2);
  });

  it('answers 404 for a player outside the caller’s households', async () => {
    const reply = await ctx.stack.post(
      '/api/v1/app/device/get',
      { device_id: SEED_DEVICES.neighbour },
      ctx.demo,
    );
    expect(reply.errcode).toBe(404);
  });

  it.each([
    ['an Uploader', SEED_PEOPLE.uploader.email, 0, ''],
    ['the Owner', DEMO_ACCOUNT.email, 1001, 'The owner cannot be removed'],
  ])('lets an Admin remove %s only when the role rule allows it', async (_case, target, errcode, errmsg) => {
    // The seeded people sign in with the demo account's password.
    const admin = await ctx.stack.signIn(SEED_PEOPLE.admin.email, DEMO_ACCOUNT.password);
    const reply = await ctx.stack.post(
      '/api/v1/app/userdevice/canclebind',
      { device_id: SEED_DEVICES.living, user_email: target },
      admin,
    );
    expect(reply).toMatchObject({ errcode, errmsg });
  });
});

describe('invitations', () => {
  it('adds the invitee with the chosen role once they have an account and follow the link', async () => {
    const email = 'aunt.ada@yarnbell.test';
    // The body names no player; the device list at the end shows that the invitation was for the
    // living room one.
    expect(
      (await ctx.stack.post('/api/v1/app/userdevice/invite', { user_email: email, role: 20 }, ctx.demo))
        .errcode,
    ).toBe(0);
    const mails = (await (await fetch(`${ctx.stack.server.controlUrl}/control/outbox`)).json()) as {
      to: string;
      link: string;
    }[];
    // The outbox also holds mail to others, so this takes the last one sent to the invitee.
    const invitation = mails.filter((m) => m.to === email).pop()!;
    expect(invitation.link).toContain('/mail/invitation?token=');

    // Without an account the link explains what to do and stays valid.
    expect(await (await fetch(invitation.link)).text()).toContain('Please sign up in the Yarnbell app');

    await ctx.stack.post('/api/v1/app/user/registerbylink', {
      is_crypto: true,
      sign_data: seal({ user_email: email, user_password: 'Aunt pass 1', user_name: 'Ada' }),
    });
    // Read again because `mails` was fetched before registration sent its verification mail.
    const again = (await (await fetch(`${ctx.stack.server.controlUrl}/control/outbox`)).json()) as {
      to: string;
      link: string;
    }[];
    // Two mails now match the address, hence the `/verify` test. Verification has to precede
    // `signIn`: an unverified account gets a reply without a token, which `signIn` rejects.
    await fetch(again.filter((m) => m.to === email && m.link.includes('/verify')).pop()!.link);
    expect(await (await fetch(invitation.link)).text()).toContain('Invitation accepted');

    const token = await ctx.stack.signIn(email, 'Aunt pass 1');
    const list = await ctx.stack.post('/api/v1/app/user/device/list', { mc_id: 2 }, token);
    expect(list.data.device_list).toEqual([
      { device_id: SEED_DEVICES.living, device_name: 'Living Room Yarnbell', current_device: 1, role: 20 },
    ]);
  });

  it('lapses when the inviter no longer manages the player', async () => {
    const admin = await ctx.stack.signIn(SEED_PEOPLE.admin.email, DEMO_ACCOUNT.password);
    await ctx.stack.post(
      '/api/v1/app/userdevice/invite',
      { user_email: SEED_PEOPLE.cousin.email, role: 10 },
      admin,
    );
    const mails = (await (await fetch(`${ctx.stack.server.controlUrl}/control/outbox`)).json()) as {
      to: string;
      link: string;
    }[];
    const invitation = mails.filter((m) => m.to === SEED_PEOPLE.cousin.email).pop()!;
    // The Admin leaves the household before the invitee accepts.
    await ctx.stack.post('/api/v1/app/userdevice/cancelbing', { device_id: SEED_DEVICES.living }, admin);
    // Plain `fetch` is needed here, since `post` would fail on any status but 200.
    expect((await fetch(invitation.link)).status).toBe(410);
    // Listed as the demo user, because the Admin has just left this household.
    const members = await ctx.stack.post(USERLIST, { device_id: SEED_DEVICES.living }, ctx.demo);
    expect((Object.values(members.data) as unknown as Entry[]).map((e) => e.user_email)).not.toContain(
      SEED_PEOPLE.cousin.email,
    );
  });

  it.each([
    ['role 1', { user_email: 'z@yarnbell.test', role: 1 }, 'Invalid role'],
    ['a member', { user_email: DEMO_ACCOUNT.email, role: 20 }, 'This user already shares this Yarnbell'],
  ])('refuses to invite with %s', async (_case, body, errmsg) => {
    // Both cases share `errcode` 1001, so only the message tells which rule refused.
    expect(await ctx.stack.post('/api/v1/app/userdevice/invite', body, ctx.demo)).toMatchObject({
      errcode: 1001,
      errmsg,
    });
  });
});
