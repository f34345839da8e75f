/*
 * Tests the two device stores against a local HTTP server and against player reports handed
 * straight to the message callback. A server answer is scripted first, then a store method is
 * called, and the test checks the result, the stored fields and what the server received. The
 * server, the recorded alerts and the API session are shared by the file, so they are set up
 * afresh before each test. A recurring rule is that a failed load leaves the stored data as it was
 * and rejects with an ApiError whose message is empty.
 */
import { apiSession } from '../../api/apiSession';
import { startTestServer, testEnvironment, type TestServer } from '../../api/__tests__/testServer';
import type { RecordingAlert } from '../../testing/recordingAlert';
import { appAlert } from '../../platform/alert';
import { DeviceInfoStore } from '../DeviceInfoStore';
import { DeviceStatus } from '../DeviceStatus';

/**
 * The cast gives access to the recorder's clear() and messages(), through which a test reads the
 * alerts raised.
 */
const alert = appAlert as RecordingAlert;
let server: TestServer;

/**
 * A current_device of 1 marks the player in use; the tests also pass 0 and 2, which do not count
 * as marked.
 */
const entry = (device_id: string, current_device: number, role = 1) => ({
  device_id,
  device_name: `name of ${device_id}`,
  current_device,
  role,
});
/**
 * The success envelope: errcode 0 with the payload under data. Any other errcode is treated as a
 * failure even though the HTTP request succeeded.
 */
const ok = (data: unknown) => ({ body: JSON.stringify({ errcode: 0, data }) });
/**
 * Parsed anew on each call, so the result covers the requests received up to that moment.
 */
const sentBodies = () =>
  server.received.map((request) => JSON.parse(request.body) as Record<string, unknown>);

// The three functions left real are those Node's streams and sockets depend on; with them faked,
// requests to the local server would hang.
beforeEach(async () => {
  // The pipeline's alert guards and time-outs are timers of their own; none may outlive a test.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server = await startTestServer();
  alert.clear();
  // The session has to be attached again for each test because every new server has its own URL.
  apiSession.attach({ environment: () => testEnvironment(server.url) });
});

afterEach(async () => {
  // Clears the fake clock's timers, so it must run before the real timers come back.
  jest.clearAllTimers();
  jest.useRealTimers();
  await server.close();
});

describe('DeviceStatus, the player list', () => {
  // Only a mark of exactly 1 counts, and the first such entry wins: with B and C both marked, B is
  // current.
  test.each([
    ['the first entry marked current', [entry('A', 0), entry('B', 1), entry('C', 1)], 'B'],
    ['none when no entry is marked', [entry('A', 0), entry('B', 2)], undefined],
    ['none in an empty list', [], undefined],
  ])('getDeviceList takes the list and as current %s', async (_case, list, current) => {
    const store = new DeviceStatus();
    server.answer(ok({ device_list: list }));
    const result = await store.getDeviceList(false);
    expect(result?.device_id).toBe(current);
    expect(store.currentYarnBell?.device_id).toBe(current);
    expect(store.yarnBellList).toEqual(list);
    // Without a current player this getter answers an empty object, while the field itself is
    // undefined.
    expect(store.getCurrentYarnbell()).toEqual(current ? list.find((e) => e.device_id === current) : {});
    expect(server.received[0].path).toBe('/api/v1/app/user/device/list');
    expect(sentBodies()[0]).toEqual({ mc_id: 2 });
  });

  test.each([
    ['a non-zero errcode', { body: '{"errcode":7,"errmsg":"nope"}' }],
    ['a reply without device_list', ok({})],
    ['a device_list that is no list', ok({ device_list: 'A' })],
  ])('a failed load (%s) leaves the fields and fails with an empty reason', async (_case, answer) => {
    const store = new DeviceStatus();
    server.answer(ok({ device_list: [entry('A', 1)] }));
    // A good load comes first, so that there is something a failed one could wrongly overwrite.
    await store.getDeviceList(false);
    server.answer(answer);
    // The reason is empty even when the server sent an errmsg such as "nope", so callers cannot
    // show it as text.
    await expect(store.getDeviceList(false)).rejects.toMatchObject({ name: 'ApiError', message: '' });
    await expect(store.refreshDeviceList()).rejects.toMatchObject({ name: 'ApiError', message: '' });
    expect(store.currentYarnBell?.device_id).toBe('A');
    expect(store.yarnBellList).toHaveLength(1);
  });

  test('refreshDeviceList answers the list and its current entry but stores nothing', async () => {
    const store = new DeviceStatus();
    server.answer(ok({ device_list: [entry('A', 0), entry('B', 1)] }));
    const { list, current } = await store.refreshDeviceList();
    expect(list.map((e) => e.device_id)).toEqual(['A', 'B']);
    expect(current?.device_id).toBe('B');
    // Still the initial values: the caller has to store the answer itself, for example with
    // changeListAndYarnbell.
    expect(store.yarnBellList).toEqual([]);
    expect(store.currentYarnBell).toBeUndefined();
  });

  test('switchDevice names the player and stores nothing', async () => {
    const store = new DeviceStatus();
    server.answer(ok({ switched: true }));
    await expect(store.switchDevice('B')).resolves.toEqual({ switched: true });
    expect(server.received[0].path).toBe('/api/v1/app/userdevice/switch');
    expect(sentBodies()[0]).toEqual({ device_id: 'B' });
  });

  test('changeYarnbellName renames the current entry and the list entry marked current, nothing else', () => {
    const store = new DeviceStatus();
    const list = [entry('A', 0), entry('B', 1)];
    // The current player is the same object as the list's second entry, as it would be after
    // picking it from the list.
    store.changeListAndYarnbell(list, list[1]);
    store.changeYarnbellName('Nursery');
    expect(store.currentYarnBell).toEqual({ ...entry('B', 1), device_name: 'Nursery' });
    // Entry A keeps its name, so the rename follows the current mark and does not touch the whole
    // list.
    expect(store.yarnBellList).toEqual([entry('A', 0), { ...entry('B', 1), device_name: 'Nursery' }]);
  });

  test('changeListAndYarnbell leaves a field whose argument is absent', () => {
    const store = new DeviceStatus();
    const list = [entry('A', 1)];
    store.changeListAndYarnbell(list, list[0]);
    store.changeListAndYarnbell(undefined, entry('Z', 1));
    // toBe checks identity: the list passed earlier is held as it is, not copied.
    expect(store.yarnBellList).toBe(list);
    expect(store.currentYarnBell?.device_id).toBe('Z');
    store.changeListAndYarnbell([entry('Q', 0)]);
    expect(store.currentYarnBell?.device_id).toBe('Z');
  });
});

describe('DeviceStatus, the live state', () => {
  // Builds a player report. An omitted wifi_signal or data leaves the key out altogether, which
  // differs from sending it as undefined or empty.
  const report = (cmd: string, data?: unknown, wifi_signal?: unknown) => ({
    cmd: 'customer',
    head: { cmd, ...(wifi_signal === undefined ? {} : { wifi_signal }) },
    body: data === undefined ? { errno: 0 } : { errno: 0, data },
  });
  // What the player sends: switches are the strings 'on' and 'off'.
  const status = {
    onlineStatus: 'on',
    electricity: 64,
    wifiName: 'Loft',
    firmwareVersion: '1.0.7',
    maxVoiceNum: 80,
    nightStatus: 'on',
  };
  // The same report as the store keeps it, with 'on' turned into true for onLine and nightStatus.
  const taken = {
    onLine: true,
    electricity: 64,
    wifiName: 'Loft',
    firmwareVersion: '1.0.7',
    maxVoiceNum: 80,
    nightStatus: true,
  };

  // The last column lists only what differs from the starting state, so {} means that nothing may
  // change. The command name decides which body fields are read, while wifi_signal comes from the
  // head and is taken even with resPlayStatus. In the row with wrong types each field is judged
  // alone: the bad electricity, wifiName and maxVoiceNum keep their old values and the others are
  // still taken.
  test.each<[string, unknown, Partial<Record<string, unknown>>]>([
    ['resDeviceStatus takes every field', report('resDeviceStatus', status), taken],
    ['reqStatus, sent unasked, takes the same fields', report('reqStatus', status), taken],
    ['resLineStatus "on"', report('resLineStatus', { onlineStatus: 'on' }), { onLine: true }],
    ['resLineStatus "off"', report('resLineStatus', { onlineStatus: 'off' }), { onLine: false }],
    ['resLineStatus "ON" is not "on"', report('resLineStatus', { onlineStatus: 'ON' }), { onLine: false }],
    ['resElectricity', report('resElectricity', { electricity: 12 }), { electricity: 12 }],
    ['resNightSwitch "on"', report('resNightSwitch', { nightStatus: 'on' }), { nightStatus: true }],
    ['a non-zero wifi_signal', report('resPlayStatus', { playStatus: 1 }, -61), { wifi_signal: -61 }],
    [
      'a wifi_signal of 0 is not taken',
      report('resLineStatus', { onlineStatus: 'on' }, 0),
      { onLine: true, wifi_signal: -40 },
    ],
    ['resPlayStatus changes nothing else', report('resPlayStatus', status), {}],
    ['an unknown name changes nothing', report('resSomething', status), {}],
    ['a listed name without data changes nothing', report('resDeviceStatus'), {}],
    [
      'resDeviceStatus with wrongly typed fields keeps them',
      report('resDeviceStatus', { ...status, electricity: 'lots', wifiName: {}, maxVoiceNum: null }),
      { ...taken, electricity: 50, wifiName: 'Hall', maxVoiceNum: 30 },
    ],
  ])('%s', (_case, message, changes) => {
    const store = new DeviceStatus();
    // Each value differs from its counterpart in `status`, so a field that is taken, or wrongly
    // left, shows up in the comparison.
    const before = {
      onLine: false,
      electricity: 50,
      wifiName: 'Hall',
      firmwareVersion: '1.0.1',
      maxVoiceNum: 30,
      nightStatus: false,
      wifi_signal: -40,
    };
    // The starting state is reached through a report of its own, since the store is filled by
    // messages; the check after it makes sure the report was accepted before the real case runs.
    store.mqttMsgCallback(
      'yarnbell/B/app',
      report(
        'resDeviceStatus',
        {
          ...status,
          onlineStatus: 'off',
          nightStatus: 'off',
          electricity: 50,
          wifiName: 'Hall',
          firmwareVersion: '1.0.1',
          maxVoiceNum: 30,
        },
        -40,
      ),
    );
    expect(store.deviceState).toEqual(before);
    store.mqttMsgCallback('yarnbell/B/app', message);
    expect(store.deviceState).toEqual({ ...before, ...changes });
  });

  test('notifyDeviceOff marks the player offline; initAudioControl puts everything back', () => {
    const store = new DeviceStatus();
    store.mqttMsgCallback('t', report('resDeviceStatus', status, -50));
    store.notifyDeviceOff();
    // Only the online flag drops; the last known battery level stays readable while the player is
    // away.
    expect(store.deviceState).toMatchObject({ onLine: false, electricity: 64 });
    store.editDeviceStateFirmwareVersion('1.0.9');
    expect(store.deviceState.firmwareVersion).toBe('1.0.9');
    store.initAudioControl();
    // toEqual covers the full record, so a field added to the state without a reset value here
    // fails this test.
    expect(store.deviceState).toEqual({
      onLine: false,
      electricity: 0,
      wifiName: '',
      firmwareVersion: '',
      maxVoiceNum: 0,
      nightStatus: false,
      wifi_signal: 0,
    });
  });
});

describe('DeviceInfoStore conversions', () => {
  // Units step by 1024, so 1000 bytes are still B. Small values show two decimals, while large
  // ones are cut to whole numbers, not rounded: 1023600 KB is 999.6 MB and reads 999 MB. YB is the
  // last unit, so 2048 of them stay 2048 YB. Negative input and NaN read as '0 B'.
  test.each([
    [0, '0 B'],
    [1, '1.00 B'],
    [512, '512 B'],
    [1000, '1000 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1.5 * 1024, '1.50 KB'],
    [512 * 1024, '512 KB'],
    [1024 * 1024, '1.00 MB'],
    [1023.9 * 1024 * 1024, '1023 MB'],
    [999.4 * 1024, '999 KB'],
    [999.5 * 1024, '999 KB'],
    [999.99 * 1024 * 1024, '999 MB'],
    [1023600 * 1024, '999 MB'],
    [1024 ** 3, '1.00 GB'],
    [3.14159 * 1024 ** 4, '3.14 TB'],
    [1024 ** 8, '1.00 YB'],
    [2048 * 1024 ** 8, '2048 YB'],
    [-5, '0 B'],
    [Number.NaN, '0 B'],
  ])('bytesToSize(%p) is %p', (bytes, text) => {
    expect(DeviceInfoStore.bytesToSize(bytes)).toBe(text);
  });

  // Strings are read as numbers, so ' 0 ' and '' are false although both are non-empty or falsy in
  // different ways in plain JavaScript. Numbers other than 0 are true, negative ones included, and
  // null and undefined are false.
  test.each([
    [0, false],
    [1, true],
    [2, true],
    [-1, true],
    ['0', false],
    ['1', true],
    [' 0 ', false],
    ['', false],
    [true, true],
    [false, false],
    [undefined, false],
    [null, false],
  ])('intToBool(%p) is %p', (value, result) => {
    expect(DeviceInfoStore.intToBool(value)).toBe(result);
  });

  test('boolToInt gives 1 and 0', () => {
    expect([DeviceInfoStore.boolToInt(true), DeviceInfoStore.boolToInt(false)]).toEqual([1, 0]);
  });
});

describe('DeviceInfoStore, the settings record', () => {
  // A fresh store per test: none keeps the previous test's reply.
  let info: DeviceInfoStore;
  beforeEach(() => {
    info = new DeviceInfoStore();
  });

  test('getDeviceInfo merges the reply and keeps the fields it lacks', async () => {
    server.answer(
      ok({ device_id: 'B', device_name: 'Nursery', device_max_volume: 60, theme_name: 'Forest' }),
    );
    await info.getDeviceInfo(false);
    // The second reply carries just two fields; the name and theme expected below must survive
    // from the first, and device_language and nightStatus from the store's initial record.
    server.answer(ok({ device_max_volume: 80, readmode: 2 }));
    await info.getDeviceInfo(false);
    expect(info.deviceInfo).toMatchObject({
      device_id: 'B',
      device_name: 'Nursery',
      device_max_volume: 80,
      theme_name: 'Forest',
      readmode: 2,
      device_language: 1,
      nightStatus: 0,
    });
    expect(server.received.map((request) => request.path)).toEqual([
      '/api/v1/app/device/get',
      '/api/v1/app/device/get',
    ]);
  });

  test('editDeviceInfo changes only its fields at once and keeps them when the server refuses', async () => {
    server.answer(ok({ device_name: 'Nursery', device_bright: 60 }));
    await info.getDeviceInfo(false);
    const before = info.deviceInfo;
    server.answer({ body: '{"errcode":3,"errmsg":"Name taken"}' });
    // Not awaited yet: the next line has to see the new name before the server has answered.
    const edit = info.editDeviceInfo({ device_name: 'Playroom' });
    expect(info.deviceInfo).toEqual({ ...before, device_name: 'Playroom' });
    await expect(edit).rejects.toMatchObject({ name: 'ApiError', message: '' });
    // The refused edit is not rolled back, so the record can differ from the server's until it is
    // loaded again.
    expect(info.deviceInfo).toEqual({ ...before, device_name: 'Playroom' });
    // The server's text reaches the user through the alert, which is why the rejection itself
    // carries an empty message.
    expect(alert.messages()).toEqual(['Name taken']);
    // Only the edited field is sent, not the merged record; at(-1) skips the earlier load.
    expect(sentBodies().at(-1)).toEqual({ device_name: 'Playroom' });
  });

  test('deviceUserList replaces the household', async () => {
    const member = {
      user_name: 'Ana',
      user_email: 'ana@example.test',
      role: 10,
      isOwner: false,
      device_id: 'B',
    };
    server.answer(ok([member]));
    await expect(info.deviceUserList(false)).resolves.toEqual([member]);
    expect(info.familyList).toEqual([member]);
    server.answer({ body: '{"errcode":500}' });
    await expect(info.deviceUserList(false)).rejects.toMatchObject({ name: 'ApiError', message: '' });
    // The failed reload keeps the household from the first reply instead of emptying it.
    expect(info.familyList).toEqual([member]);
  });

  // The calls are wrapped in functions because the table is built before beforeEach has created
  // `info`; each reads the variable only when the test runs. The paths are compared letter by
  // letter, and deleteRole and unbindDevice go to two different ones.
  test.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    [
      'addRole',
      () => info.addRole({ user_email: 'a@b.test', role: 20 }),
      '/api/v1/app/userdevice/invite',
      { user_email: 'a@b.test', role: 20 },
    ],
    [
      'deleteRole',
      () => info.deleteRole('B', 'a@b.test'),
      '/api/v1/app/userdevice/canclebind',
      { device_id: 'B', user_email: 'a@b.test' },
    ],
    ['getDollStorage', () => info.getDollStorage(), '/api/v1/app/devicepockelt/storage', {}],
    ['getWhiteNoiseList', () => info.getWhiteNoiseList(), '/api/v1/app/whitenoise/list', {}],
    [
      'getOtaVersion',
      () => info.getOtaVersion('YarnBell_1.0.3'),
      '/api/v1/app/otaversion/newversion',
      { fullVersion: 'YarnBell_1.0.3' },
    ],
    ['getDeviceTheme', () => info.getDeviceTheme(), '/api/v1/app/device/getdevicetheme', {}],
    ['unbindDevice', () => info.unbindDevice(), '/api/v1/app/userdevice/cancelbing', {}],
    ['checkAppVersion', () => info.checkAppVersion('android'), '/api/v1/app/appversion', { type: 'android' }],
  ])(
    '%s calls its path and completes with the data, or fails with an empty reason',
    async (_op, call, path, body) => {
      server.answer(ok({ answer: 42 }));
      // The payload comes back as sent, without any check of its shape.
      await expect(call()).resolves.toEqual({ answer: 42 });
      expect(server.received[0].path).toBe(path);
      expect(sentBodies()[0]).toEqual(body);
      // The second round fails at the HTTP level with a body that is not JSON, and callers see the
      // same kind of error as for a refused request.
      server.answer({ status: 502, body: 'bad gateway' });
      await expect(call()).rejects.toMatchObject({ name: 'ApiError', message: '' });
    },
  );
});
