/*
 * Calls the operations of `ServerApi` and the profile store, lets the requests travel to a local
 * test server, and checks the path, the body and the overlay from what arrived there. Each test
 * shares one bed, which holds the server, the current player, the host in force and the stores: a
 * test first sets these and the server's answer, then awaits the call, then reads the received
 * requests. Sealed bodies are opened again with Node's cipher, so the app's own cipher isn't
 * checked against itself. The clock is driven by hand, which makes timestamps and identifiers
 * exact numbers.
 */
import { createDecipheriv } from 'node:crypto';
import { globalLoadingView } from '../../app/GlobalLoading';
import { appAlert } from '../../platform/alert';
import { keyValue } from '../../platform/keyValue';
import type { MemoryKeyValue } from '../../testing/memoryKeyValue';
import { apiSession } from '../apiSession';
import type { ApiResult } from '../ApiResult';
import { ServerApi } from '../ServerApi';
import { UserStatus } from '../UserStatus';
import type { RecordingAlert } from '../../testing/recordingAlert';
import { pipelineBed } from './pipelineBed';
import { deadAddress, startTestServer, TEST_AES_IV, TEST_AES_KEY } from './testServer';

/**
 * The cast holds only while tests resolve the platform module to its recording double, which lists
 * alerts instead of showing them.
 */
const alert = appAlert as RecordingAlert;
/**
 * This is the same object the app code stores through, so `entries()` shows what a call under test
 * really wrote.
 */
const memory = keyValue as MemoryKeyValue;
/** 2026-12-23 01:00:00 UTC. */
const NOW = 1797987600000;

/**
 * The tests count on starting with an empty `received` list, no current player and the clock at
 * `NOW`.
 */
const bed = pipelineBed(undefined, NOW);

/** Opens `sign_data` with Node's own AES, independent of the app's cipher. */
function unseal(signData: string, key = TEST_AES_KEY, iv = TEST_AES_IV): string {
  // The key text itself, as UTF-8, is the key: 16 bytes, not hex or Base64. Node throws here if
  // the key or the vector has another length.
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  // The bytes are joined before they are decoded, because a two-byte letter such as "ä" may lie
  // across the two pieces. `final()` takes off the padding and throws when it is malformed.
  return Buffer.concat([decipher.update(Buffer.from(signData, 'base64')), decipher.final()]).toString('utf8');
}

// Without this, an `appuuid` stored by one test would be reused in the next, and the tests of its
// first creation would find it already there.
beforeEach(() => {
  memory.clear();
});

// Puts back `Math.random`, the time zone offset and the storage methods, which some tests below
// replace for the whole process.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * A row holds a function, not a promise, so its request is built inside its own test, once the bed
 * is ready, and not while the table is being read.
 */
type Call = () => Promise<ApiResult>;

// The four sealed operations have no row here, since their bodies can't be compared as plain text;
// the sealed group below opens them. An operation with an optional overlay has two rows, one for
// the default and one for `false`.
describe('the catalogue', () => {
  // Operation, call, path, body as the server receives it (no player current), overlay shown.
  const catalogue: [string, Call, string, Record<string, unknown>, boolean][] = [
    ['getUserInfo', () => ServerApi.getUserInfo(), '/api/v1/app/user/info', {}, true],
    ['getUserInfo without overlay', () => ServerApi.getUserInfo(false), '/api/v1/app/user/info', {}, false],
    [
      'editUserName',
      () => ServerApi.editUserName({ user_name: 'Ann' }),
      '/api/v1/app/user/editor/username',
      { user_name: 'Ann' },
      true,
    ],
    [
      'updateEmail',
      () => ServerApi.updateEmail({ user_email: 'new@example.test' }),
      '/api/v1/app/user/updateemailbylink',
      { user_email: 'new@example.test' },
      true,
    ],
    ['logout', () => ServerApi.logout(), '/api/v1/app/user/logout', {}, false],
    ['cancelAccount', () => ServerApi.cancelAccount(), '/api/v1/app/user/delete', {}, true],
    [
      'checkAppVersion',
      () => ServerApi.checkAppVersion({ type: 'android' }),
      '/api/v1/app/appversion',
      { type: 'android' },
      false,
    ],
    ['getDevice', () => ServerApi.getDevice(), '/api/v1/app/user/device/list', { mc_id: 2 }, true],
    [
      'getDevice without overlay',
      () => ServerApi.getDevice(false),
      '/api/v1/app/user/device/list',
      { mc_id: 2 },
      false,
    ],
    [
      'switchDevice',
      () => ServerApi.switchDevice({ device_id: 'P-2' }),
      '/api/v1/app/userdevice/switch',
      { device_id: 'P-2' },
      true,
    ],
    ['getMqttConfig', () => ServerApi.getMqttConfig(), '/api/v1/app/mqtt/get', { version: '1.0.1' }, false],
    [
      'getTempToken',
      () => ServerApi.getTempToken({ utcOffset: 5.5 }),
      '/api/v1/app/user/token/binding',
      { utcOffset: 5.5 },
      true,
    ],
    [
      'requestAdmin',
      () => ServerApi.requestAdmin({ device_id: 'P-3' }),
      '/api/v1/app/userdevice/household/application',
      { device_id: 'P-3' },
      true,
    ],
    ['getDeviceInfo', () => ServerApi.getDeviceInfo(), '/api/v1/app/device/get', {}, true],
    [
      'getDeviceInfo without overlay',
      () => ServerApi.getDeviceInfo(false),
      '/api/v1/app/device/get',
      {},
      false,
    ],
    [
      'editDeviceInfo',
      () => ServerApi.editDeviceInfo({ theme_name: 'Bells', theme_id: 4 }),
      '/api/v1/app/device/update',
      { theme_name: 'Bells', theme_id: 4 },
      false,
    ],
    ['getDeviceTheme', () => ServerApi.getDeviceTheme(), '/api/v1/app/device/getdevicetheme', {}, true],
    ['whiteNoiseList', () => ServerApi.whiteNoiseList(), '/api/v1/app/whitenoise/list', {}, false],
    [
      'getOtaVersion',
      () => ServerApi.getOtaVersion({ fullVersion: 'YarnBell_1.0.3' }),
      '/api/v1/app/otaversion/newversion',
      { fullVersion: 'YarnBell_1.0.3' },
      false,
    ],
    ['getDollStorage', () => ServerApi.getDollStorage(), '/api/v1/app/devicepockelt/storage', {}, true],
    ['deviceUserList', () => ServerApi.deviceUserList(), '/api/v1/app/userdevice/userlist', {}, true],
    [
      'deviceUserList without overlay',
      () => ServerApi.deviceUserList(false),
      '/api/v1/app/userdevice/userlist',
      {},
      false,
    ],
    [
      'addRole',
      () => ServerApi.addRole({ user_email: 'gran@example.test', role: 20 }),
      '/api/v1/app/userdevice/invite',
      { user_email: 'gran@example.test', role: 20 },
      true,
    ],
    [
      'deleteRole',
      () => ServerApi.deleteRole({ device_id: 'P-4', user_email: 'gran@example.test' }),
      '/api/v1/app/userdevice/canclebind',
      { device_id: 'P-4', user_email: 'gran@example.test' },
      false,
    ],
    ['unbindDevice', () => ServerApi.unbindDevice(), '/api/v1/app/userdevice/cancelbing', {}, true],
    [
      'getUserPockletBook',
      () => ServerApi.getUserPockletBook({ type: 3 }),
      '/api/v1/app/userpockletrole/public',
      { type: 3 },
      false,
    ],
    [
      'pockletInfo',
      () => ServerApi.pockletInfo({ pockelt_uuid: 'F-1' }),
      '/api/v1/app/pocklet/get',
      { pockelt_uuid: 'F-1' },
      true,
    ],
    [
      'pockletInfo without overlay',
      () => ServerApi.pockletInfo({ pockelt_uuid: 'F-1' }, false),
      '/api/v1/app/pocklet/get',
      { pockelt_uuid: 'F-1' },
      false,
    ],
    ['getUserIpocklet', () => ServerApi.getUserIpocklet(), '/api/v1/app/userpockletrole/private', {}, false],
    [
      'getIpockletPlaylist',
      () => ServerApi.getIpockletPlaylist({ pockelt_uuid: 'F-2' }),
      '/api/v1/app/playlist/ipocklet',
      { pockelt_uuid: 'F-2' },
      false,
    ],
    [
      'getIpockletMemberlist',
      () => ServerApi.getIpockletMemberlist({ pockelt_uuid: 'F-2' }),
      '/api/v1/app/userpockletrole/user/pocklet',
      { pockelt_uuid: 'F-2' },
      false,
    ],
    [
      'deleteOwnerVoice',
      () => ServerApi.deleteOwnerVoice({ audio_id: 77 }),
      '/api/v1/app/playlist/audio/delete',
      { audio_id: 77 },
      true,
    ],
    [
      'sortAudioApp',
      () => ServerApi.sortAudioApp({ audio_id: 77, from: 3, to: 1 }),
      '/api/v1/app/playlist/audio/move',
      { audio_id: 77, from: 3, to: 1 },
      false,
    ],
    [
      'editDollName',
      () => ServerApi.editDollName({ pockelt_uuid: 'F-2', pockelt_name: 'Otter' }),
      '/api/v1/device/pockelt/editor',
      { pockelt_uuid: 'F-2', pockelt_name: 'Otter' },
      true,
    ],
    [
      'deletePockelt',
      () => ServerApi.deletePockelt({ pockelt_uuid: 'F-2' }),
      '/api/v1/app/devicepockelt/unbind',
      { pockelt_uuid: 'F-2' },
      false,
    ],
    [
      'getScore',
      () => ServerApi.getScore({ pockelt_uuid: 'F-3' }),
      '/api/v1/app/devicepockelt/getscore',
      { pockelt_uuid: 'F-3' },
      false,
    ],
    [
      'reSetScore',
      () => ServerApi.reSetScore({ pockelt_uuid: 'F-3' }),
      '/api/v1/app/devicepockelt/reset',
      { pockelt_uuid: 'F-3' },
      true,
    ],
  ];

  test.each(catalogue)('%s', async (_name, call, path, body, overlay) => {
    // One reply serves every row: the catalogue passes `data` on as it came, without checking it
    // against the declared type.
    bed.server.answer({ body: '{"errcode":0,"data":{"ok":1}}' });
    await expect(call()).resolves.toEqual({ errcode: 0, data: { ok: 1 } });
    expect(bed.server.received).toHaveLength(1);
    expect(bed.server.received[0].path).toBe(path);
    // The body is compared as text, so the order of the fields counts and an extra field would
    // fail the row; an operation without parameters must send `{}`.
    expect(bed.server.received[0].body).toBe(JSON.stringify(body));
    // The overlay hides 200 ms after the reply, so it is still up here exactly when the call showed it.
    expect(globalLoadingView.shown).toBe(overlay);
  });

  // The host is read anew for each request, so a change of environment takes effect at the next
  // call with nothing to rebuild.
  test('requests go to the environment in force when each is built', async () => {
    await ServerApi.logout();
    const other = await startTestServer();
    // Only the address in force changes; the bed's first server keeps listening, so a request sent
    // to it by mistake would still be counted.
    bed.host = other.url;
    await ServerApi.logout();
    expect(bed.server.received).toHaveLength(1);
    expect(other.received.map((request) => request.path)).toEqual(['/api/v1/app/user/logout']);
    // The bed doesn't know this second server, so the test closes it itself; an open listener can
    // keep the test run from ending.
    await other.close();
  });

  // The pipeline adds the current player's `device_id` to the parameters, but a `device_id` given
  // by the operation wins: `deleteRole` keeps P-4 although P-1 is current.
  test('the current player is named in every body, sign-in included', async () => {
    bed.current = { device_id: 'P-1' };
    await ServerApi.login({ user_email: 'a@example.test', user_password: 'pw' });
    await ServerApi.getScore({ pockelt_uuid: 'F-3' });
    await ServerApi.deleteRole({ device_id: 'P-4', user_email: 'g@example.test' });
    expect(bed.server.received.map((request) => JSON.parse(request.body).device_id)).toEqual([
      'P-1',
      'P-1',
      'P-4',
    ]);
  });

  // JavaScript counts the minutes behind UTC, so east is negative: -330 becomes 330 / 60 = 5.5,
  // and 300 becomes -5. On UTC the negation yields -0, which JSON writes as 0.
  test.each([
    ['east with a fraction', -330, 5.5],
    ['west', 300, -5],
    ['on UTC', 0, 0],
  ])('the binding token asks with the phone offset in hours: %s', async (_name, minutesBehind, hours) => {
    // The spy sits on the prototype because the code under test creates its own `Date`; the result
    // then doesn't depend on the zone of the machine.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(minutesBehind);
    await ServerApi.getTempToken();
    expect(bed.lastBody()).toEqual({ utcOffset: hours });
  });
});

describe('sealed bodies', () => {
  // The inner JSON is expected as exact text, since field order and escaping are part of the
  // sealed form. The login password has two-byte letters and a quote, to cover both UTF-8 and JSON
  // escaping.
  test.each([
    [
      'login',
      () => ServerApi.login({ user_email: 'ann@example.test', user_password: 'pässwörd 1"' }),
      '/api/v1/app/user/applogin',
      ['sign_data'],
      `{"user_email":"ann@example.test","user_password":"pässwörd 1\\"","from":"app","ts":${NOW}}`,
    ],
    [
      'registerByLink',
      () =>
        ServerApi.registerByLink({
          user_email: 'ann@example.test',
          user_password: 'Pw#12345',
          user_name: 'Ann',
        }),
      '/api/v1/app/user/registerbylink',
      ['is_crypto', 'sign_data'],
      '{"user_email":"ann@example.test","user_password":"Pw#12345","user_name":"Ann"}',
    ],
    [
      'forgotPwd',
      () => ServerApi.forgotPwd({ user_email: 'ann@example.test' }),
      '/api/v1/app/user/password/gen/resetwithsign',
      ['sign_data'],
      '{"user_email":"ann@example.test","uuid":"179798760000012345","from":"app"}',
    ],
    [
      'bindDevice',
      () => ServerApi.bindDevice({ device_id: 'P-7', utcOffset: -5 }),
      '/api/v1/app/userdevice//authandbindingdevice',
      ['sign_data'],
      `{"device_id":"P-7","utcOffset":-5,"from":"app","ts":${NOW}}`,
    ],
  ])('%s seals its fields in order', async (_name, call, path, outerKeys, inner) => {
    // Stored beforehand so that the `forgotPwd` row has a known `uuid`; otherwise its last five
    // digits would be random.
    await memory.setItem('appuuid', '179798760000012345');
    await call();
    const body = bed.lastBody();
    // For `bindDevice` this also proves that the double slash reaches the server without being
    // folded into one.
    expect(bed.server.received[0].path).toBe(path);
    // With no current player the pipeline adds no `device_id`, so the outer keys are just those
    // the operation gave, in its order.
    expect(Object.keys(body)).toEqual(outerKeys);
    if (outerKeys.includes('is_crypto')) expect(body.is_crypto).toBe(true);
    expect(unseal(body.sign_data as string)).toBe(inner);
  });

  test('the key and vector are those of the environment in force', async () => {
    const proKey = 'Pr0dKey4Yarnb3ll';
    const proIv = 'Pr0dIv9Yarnb3llX';
    // Only the key and vector differ from the bed's; `HOST` still follows `bed.host`, so the
    // request reaches the test server.
    apiSession.attach({ environment: () => ({ HOST: bed.host, AES_KEY: proKey, AES_IV: proIv }) });
    await ServerApi.registerByLink({ user_email: 'a@example.test', user_password: 'p', user_name: 'A' });
    const sealed = bed.lastBody().sign_data as string;
    expect(unseal(sealed, proKey, proIv)).toBe(
      '{"user_email":"a@example.test","user_password":"p","user_name":"A"}',
    );
    // A wrong key normally leaves malformed padding, which makes `final()` throw. By chance it
    // could look valid, but this body has no timestamp, so the cipher text, and with it the
    // outcome, is the same in each run.
    expect(() => unseal(sealed)).toThrow();
  });

  // Two different players travel in one request: P-7, to be bound, inside the seal, and P-1, added
  // by the pipeline, outside it. Neither may replace the other.
  test('the player being bound is sealed; the current one stands beside it in the clear', async () => {
    bed.current = { device_id: 'P-1' };
    await ServerApi.bindDevice({ device_id: 'P-7', utcOffset: 1 });
    const body = bed.lastBody();
    expect(Object.keys(body)).toEqual(['sign_data', 'device_id']);
    expect(body.device_id).toBe('P-1');
    expect(JSON.parse(unseal(body.sign_data as string)).device_id).toBe('P-7');
  });

  // The vector is fixed, so seals differ only if their contents do. A login carries `ts`, a reset
  // carries none.
  test('sign-in bodies made a second apart differ; reset bodies for one address are equal', async () => {
    const login = () => ServerApi.login({ user_email: 'a@example.test', user_password: 'pw' });
    const reset = () => ServerApi.forgotPwd({ user_email: 'a@example.test' });
    await login();
    // This first reset also stores the identifier; the second one must reuse it, or its `uuid` and
    // therefore its seal would differ.
    await reset();
    // Moves `ts` from 1797987600000 to 1797987601000 for the second login.
    jest.advanceTimersByTime(1000);
    await login();
    await reset();
    // Each call was awaited before the next, so the requests stand in the order they were made.
    const [login1, reset1, login2, reset2] = bed.server.received.map(
      (request) => JSON.parse(request.body).sign_data,
    );
    expect(login1).not.toBe(login2);
    expect(reset1).toBe(reset2);
  });
});

describe('the installation identifier', () => {
  test('the first reset makes and stores it; later resets reuse it', async () => {
    // 789 ms into the second: the identifier keeps whole seconds only.
    jest.advanceTimersByTime(789);
    await ServerApi.forgotPwd({ user_email: 'a@example.test' });
    const stored = memory.entries().appuuid;
    // Thirteen digits of time and five random ones. It has to stay text: a number of 18 digits is
    // beyond what JavaScript holds exactly.
    expect(stored).toMatch(/^\d{18}$/);
    // The clock stands at 1797987600789; the milliseconds are cut off, not rounded up to the next
    // second.
    expect(stored.slice(0, 13)).toBe('1797987600000');
    const random = Number(stored.slice(13));
    // The random part never starts below 10000, which keeps it at five digits and the whole at 18.
    expect(random).toBeGreaterThanOrEqual(10000);
    expect(random).toBeLessThanOrEqual(99999);
    expect(JSON.parse(unseal(bed.lastBody().sign_data as string)).uuid).toBe(stored);

    // An identifier made now would begin with 1797987605000, so finding the old one proves that it
    // was reused.
    jest.advanceTimersByTime(5000);
    await ServerApi.forgotPwd({ user_email: 'b@example.test' });
    expect(memory.entries().appuuid).toBe(stored);
    expect(JSON.parse(unseal(bed.lastBody().sign_data as string)).uuid).toBe(stored);
  });

  // The rows fit 10000 + floor(value * 90000): 0.5 gives 10000 + 45000 = 55000, and 0.9999999
  // gives 10000 + 89999 = 99999, the upper end.
  test.each([
    [0, '10000'],
    [0.5, '55000'],
    [0.9999999, '99999'],
  ])('Math.random() %d makes the random part %s', async (value, digits) => {
    jest.spyOn(Math, 'random').mockReturnValue(value);
    // The clock reads 1797987601250, of which 1797987601000 is kept.
    jest.advanceTimersByTime(1250);
    await ServerApi.forgotPwd({ user_email: 'a@example.test' });
    expect(memory.entries().appuuid).toBe(`1797987601000${digits}`);
  });

  // `forgotPwd` awaits the identifier before it seals or posts, so a storage error leaves it
  // unchanged and never reaches the pipeline, which is what shows alerts. The caller has to handle
  // this failure itself.
  test('an identifier that cannot be stored stops the reset before any request, without an alert', async () => {
    jest.spyOn(memory, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(ServerApi.forgotPwd({ user_email: 'a@example.test' })).rejects.toThrow('disk full');
    expect(bed.server.received).toEqual([]);
    expect(alert.shown).toEqual([]);
  });

  // Unlike a failed write, a failed read doesn't stop the reset: a new identifier is made, stored
  // and sent.
  test('an unreadable store counts as empty', async () => {
    jest.spyOn(memory, 'getItem').mockRejectedValueOnce(new Error('locked'));
    await ServerApi.forgotPwd({ user_email: 'a@example.test' });
    expect(JSON.parse(unseal(bed.lastBody().sign_data as string)).uuid).toBe(memory.entries().appuuid);
  });
});

describe('the broker choice', () => {
  // The store's `getMqttConfig` hands out the bare record, not the reply envelope, and completes
  // with a fixed fallback in each failing case here, so start-up needn't handle an error.
  test.each([
    [
      'the server record',
      () => ({ body: '{"errcode":0,"data":{"mc_id":3,"topic":"yb"}}' }),
      { mc_id: 3, topic: 'yb' },
    ],
    [
      'the fallback on a refusal',
      () => ({ body: '{"errcode":1,"errmsg":"no"}' }),
      { mc_id: 2, topic: 'yarnbell' },
    ],
    [
      'the fallback on a reply without a record',
      () => ({ body: '{"errcode":0}' }),
      { mc_id: 2, topic: 'yarnbell' },
    ],
    ['the fallback on a bad status', () => ({ status: 502, body: '' }), { mc_id: 2, topic: 'yarnbell' }],
  ])('start-up takes %s', async (_name, answer, config) => {
    bed.server.answer(answer);
    await expect(bed.stores.initStatus.getMqttConfig()).resolves.toEqual(config);
    expect(bed.server.received[0].path).toBe('/api/v1/app/mqtt/get');
  });

  test('the fallback without network', async () => {
    bed.host = await deadAddress();
    await expect(bed.stores.initStatus.getMqttConfig()).resolves.toEqual({ mc_id: 2, topic: 'yarnbell' });
    // The fallback hides the failure from the caller but not from the user: the pipeline still
    // alerts once.
    expect(alert.messages()).toEqual(['Network error!']);
  });

  test('the player list names the broker kind known at the moment of the call', async () => {
    // Two operations share the server in this test, so the answer is chosen by path.
    bed.server.answer((request) =>
      request.path === '/api/v1/app/mqtt/get'
        ? { body: '{"errcode":0,"data":{"mc_id":3,"topic":"yb"}}' }
        : { body: '{"errcode":0,"data":{"device_list":[]}}' },
    );
    await ServerApi.getDevice();
    // Loading the local state fetches the broker record, which changes the known kind from 2 to 3
    // between the two list calls.
    await bed.stores.initStatus.loadLocalState();
    await ServerApi.getDevice();
    const lists = bed.server.received.filter((request) => request.path === '/api/v1/app/user/device/list');
    expect(lists.map((request) => JSON.parse(request.body).mc_id)).toEqual([2, 3]);
  });
});

describe('UserStatus', () => {
  // `email_notification` is 0 here and 1 in the placeholder, so a profile that was never replaced
  // can't pass for this one.
  const profile = { user_email: 'ann@example.test', user_name: 'Ann', email_notification: 0 };

  test('getUserInfo keeps the profile and completes with it', async () => {
    const user = new UserStatus();
    expect(user.userInfo.email_notification).toBe(1);
    bed.server.answer({ body: JSON.stringify({ errcode: 0, data: profile }) });
    await expect(user.getUserInfo(false)).resolves.toEqual(profile);
    expect(user.userInfo).toEqual(profile);
    expect(globalLoadingView.shown).toBe(false);
  });

  // The two rows fail at different places: the refusal inside `storeResult`, the reply without
  // `data` only at the store's own check, because a success without data is valid for other
  // operations.
  test.each([
    ['a refusal', { body: '{"errcode":3,"errmsg":"No"}' }],
    ['a reply without a profile', { body: '{"errcode":0}' }],
  ])('getUserInfo fails on %s and keeps what it had', async (_name, answer) => {
    const user = new UserStatus();
    const before = user.userInfo;
    bed.server.answer(answer);
    // The message is empty because the pipeline has already told the user; a screen that showed
    // this error would have nothing to add.
    await expect(user.getUserInfo()).rejects.toMatchObject({ name: 'ApiError', message: '' });
    expect(user.userInfo).toEqual(before);
  });

  test.each([
    ['accepted', '{"errcode":0}', 'Annie'],
    ['refused', '{"errcode":3,"errmsg":"Name too long"}', 'Ann'],
  ])('editUserName %s', async (name, reply, kept) => {
    const user = new UserStatus();
    bed.server.answer({ body: JSON.stringify({ errcode: 0, data: profile }) });
    // The full profile is loaded first, so the last check also shows that a rename leaves the
    // address and the notification flag alone.
    await user.getUserInfo();
    bed.server.answer({ body: reply });
    // The promise is kept, not awaited, so that either branch can attach its own expectation; this
    // happens at once, before a rejection could go unhandled.
    const edit = user.editUserName('Annie');
    if (name === 'accepted') await expect(edit).resolves.toBeUndefined();
    else await expect(edit).rejects.toMatchObject({ name: 'ApiError', message: '' });
    expect(bed.lastBody()).toEqual({ user_name: 'Annie' });
    // The name changes only after the server has accepted it, so a refusal leaves "Ann" although
    // "Annie" was sent.
    expect(user.userInfo).toEqual({ ...profile, user_name: kept });
  });

  // The keys are compared in order, so adding, renaming or moving a store in the container means
  // changing this list too.
  test('the container holds the profile store under userStatus', () => {
    expect(Object.keys(bed.stores)).toEqual([
      'initStatus',
      'mqttHandler',
      'userStatus',
      'deviceStatus',
      'deviceInfoStore',
      'loginStore',
      'accountStore',
      'provisioningStore',
      'bleLayer',
      'pockletStore',
      'bookStore',
      'ipockletStore',
    ]);
    expect(bed.stores.userStatus).toBeInstanceOf(UserStatus);
  });
});

describe('upload parameters', () => {
  // The upload bypasses the pipeline, so the host and player that other operations get filled in
  // must be handed over here.
  test('name the server, the current player and the stores, without a request', () => {
    bed.current = { device_id: 'P-1' };
    expect(ServerApi.uploadParams()).toEqual({ host: bed.host, deviceId: 'P-1', GlobalStatus: bed.stores });
    expect(bed.server.received).toEqual([]);
  });

  // The stores are attached here, so the missing player alone is enough to give `undefined`;
  // callers must check for it before they start an upload.
  test('are absent while no player is current', () => {
    expect(ServerApi.uploadParams()).toBeUndefined();
  });
});
