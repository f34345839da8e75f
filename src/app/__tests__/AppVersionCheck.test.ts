/*
 * Runs the store-version check against a local HTTP server, both through the root lifecycle's
 * delayed start and by the direct call of the account tab. publish() sets the reply, which stays
 * in force for later requests, so it has to come before the check that reads it. setup() gives the
 * check and the lifecycle one shared autoUpdate mock; its count therefore mixes both sources
 * unless a test clears it in between. Results are read from the recorded alerts, the opened links
 * and the bodies the server received.
 */
import type { AppStateStatus } from 'react-native';
import { apiSession } from '../../api/apiSession';
import { startTestServer, testEnvironment, type TestServer } from '../../api/__tests__/testServer';
import { DeviceInfoStore } from '../../device/DeviceInfoStore';
import type { DeviceOsName } from '../../platform/deviceOs';
import { createFakeLinks } from '../../testing/fakeLinks';
import { createRecordingAlert } from '../../testing/recordingAlert';
import { AppLifecycle } from '../AppLifecycle';
import { AppVersionCheck } from '../AppVersionCheck';

let server: TestServer;

/** The server's newest build record for the asked platform. */
function publish(data: Record<string, unknown>) {
  server.answer({ body: JSON.stringify({ errcode: 0, data }) });
}

/** The check and the root lifecycle around it, installed as build 12 with the given version name. */
function setup({ versionName = '1.0.0', hostKey = 'PRO', os = 'android' as DeviceOsName } = {}) {
  const alert = createRecordingAlert();
  const links = createFakeLinks();
  const autoUpdate = jest.fn(async () => {});
  const check = new AppVersionCheck({
    deviceInfoStore: new DeviceInfoStore(),
    info: { versionName: () => versionName, buildNumber: () => 12 },
    os: { name: () => os },
    alert,
    links,
    autoUpdate,
  });
  // Both variables are filled from inside the lifecycle's dependencies: one when it registers its
  // listener, the other when it starts the version check.
  let onChange: ((state: AppStateStatus) => void) | undefined;
  let startCheck: Promise<void> | undefined;
  const lifecycle = new AppLifecycle({
    appState: { addEventListener: (_type, fn) => ((onChange = fn), { remove: () => {} }) },
    splash: { preventAutoHide: () => {}, hide: () => {} },
    info: { versionName: () => versionName, buildNumber: () => 12 },
    hostKey: () => hostKey,
    autoUpdate,
    // Keeping the promise lets showRoot() wait for the whole request and prompt, which the fake
    // clock alone cannot do.
    versionCheck: () => (startCheck = check.checkAtStart()),
  });
  /** Shows the root, lets 1000 ms pass and waits for the start check to finish. */
  const showRoot = async () => {
    lifecycle.start();
    jest.advanceTimersByTime(999);
    // Read at 999 ms, so undefined proves that the check had not begun. When no check is started
    // at all, the await below gets undefined and simply goes on.
    const early = startCheck;
    jest.advanceTimersByTime(1);
    await startCheck;
    return early;
  };
  /** Comes back to the foreground and lets 2000 ms pass. */
  const comeToForeground = () => {
    onChange?.('active');
    jest.advanceTimersByTime(2000);
  };
  return { alert, links, autoUpdate, check, showRoot, comeToForeground };
}

/**
 * The type field of each request body in order of arrival, so an empty list means that the server
 * was not asked.
 */
const asked = () => server.received.map((r) => JSON.parse(r.body).type);

beforeEach(async () => {
  // Timeouts stand still until a test advances them, while the three functions left real let
  // promises and the exchange with the local server proceed. With those faked too, awaiting a
  // reply could hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server = await startTestServer();
  apiSession.attach({ environment: () => testEnvironment(server.url) });
});

afterEach(async () => {
  // Drops timers a test left pending on the fake clock before the real one returns.
  jest.clearAllTimers();
  jest.useRealTimers();
  await server.close();
});

describe('the store-version checks of an installed build 12', () => {
  // The two entry points differ: with build 12 published, the start check stays silent while the
  // account tab goes on to a hot update. The name 0.0.9 silences the start and the foreground but
  // not the tab, so 13 published still prompts there. TEST stops the foreground update only; the
  // start check still asks the server.
  test.each([
    // name, version name, environment, published versionCode, start prompt, foreground updates, tab result
    ['a newer build 13', '1.0.0', 'PRO', 13, 1, 1, 'prompt'],
    ['a newer build as text "13"', '1.0.0', 'PRO', '13', 1, 1, 'prompt'],
    ['the same build 12', '1.0.0', 'PRO', 12, 0, 1, 'autoUpdate'],
    ['an older build 11', '1.0.0', 'PRO', 11, 0, 1, 'autoUpdate'],
    ['build name "0.0.9" with 13 published', '0.0.9', 'PRO', 13, 0, 0, 'prompt'],
    ['build name "0.0.9" with 12 published', '0.0.9', 'PRO', 12, 0, 0, 'autoUpdate'],
    ['the TEST environment with 12 published', '1.0.0', 'TEST', 12, 0, 0, 'autoUpdate'],
  ])('%s', async (_name, versionName, hostKey, versionCode, startPrompts, foregroundUpdates, tab) => {
    publish({ versionCode, isForce: 0, downloadUrl: 'http://127.0.0.1:1/get', remark: '' });
    const app = setup({ versionName, hostKey });

    await app.showRoot();
    expect(asked()).toEqual(versionName === '0.0.9' ? [] : ['android']);
    expect(app.alert.shown).toHaveLength(startPrompts);

    app.comeToForeground();
    expect(app.autoUpdate).toHaveBeenCalledTimes(foregroundUpdates);

    // Without emptying both recorders, the start prompt and the foreground update would be counted
    // as results of the account tab.
    app.alert.clear();
    app.autoUpdate.mockClear();
    await app.check.checkFromAccountTab();
    expect(app.alert.shown).toHaveLength(tab === 'prompt' ? 1 : 0);
    expect(app.autoUpdate).toHaveBeenCalledTimes(tab === 'autoUpdate' ? 1 : 0);
  });

  test('the start check waits 1000 ms after the root first shows', async () => {
    publish({ versionCode: 13 });
    const early = await setup().showRoot();
    expect(early).toBeUndefined();
    expect(asked()).toEqual(['android']);
  });

  test.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'web'],
  ] as const)('on %s the server is asked for type "%s"', async (os, type) => {
    publish({ versionCode: 12 });
    await setup({ os }).check.checkFromAccountTab();
    expect(asked()).toEqual([type]);
  });

  // Unlike a reply with errcode 0 and no usable record, a refusal must not fall through to a hot
  // update, even from the account tab.
  test('a refused request stops both checks: no prompt and no hot update', async () => {
    server.answer({ body: '{"errcode":7,"errmsg":"Unknown platform"}' });
    const app = setup();
    await app.showRoot();
    await app.check.checkFromAccountTab();
    // The pipeline's own alert is shown by its facility, not by the check.
    expect(app.alert.shown).toEqual([]);
    expect(app.autoUpdate).not.toHaveBeenCalled();
  });
});

describe('a reply with errcode 0 but no usable record', () => {
  test.each([
    ['no data', '{"errcode":0}'],
    ['null data', '{"errcode":0,"data":null}'],
    ['a text', '{"errcode":0,"data":"13"}'],
    ['a list', '{"errcode":0,"data":[{"versionCode":13}]}'],
    ['a record without versionCode', '{"errcode":0,"data":{"remark":"new"}}'],
  ])(
    '(%s) is no newer build: no prompt, and the account tab goes on to a hot update',
    async (_name, body) => {
      server.answer({ body });
      const app = setup();
      await app.showRoot();
      expect(app.alert.shown).toEqual([]);
      await app.check.checkFromAccountTab();
      expect(app.alert.shown).toEqual([]);
      // The single call belongs to the account tab: the start check adds none, and no activation
      // is reported in this test.
      expect(app.autoUpdate).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the new-version prompt', () => {
  // An empty remark is treated like a missing one, so both rows expect the default message.
  test.each([
    ['a remark', 'Bedtime lock now repeats weekly', 'Bedtime lock now repeats weekly'],
    ['an empty remark', '', 'Optimizing the experience'],
    ['no remark', undefined, 'Optimizing the experience'],
  ])('with %s', async (_name, remark, message) => {
    publish({ versionCode: 13, isForce: 0, downloadUrl: 'http://127.0.0.1:1/get', remark });
    const app = setup();
    await app.check.checkFromAccountTab();
    expect(app.alert.shown[0]).toMatchObject({ title: ' New version found', message });
    expect(app.alert.shown[0].buttons.map((b) => b.text)).toEqual(['update']);
  });

  // The flag may arrive as a number or as text. Just 1 in either form gives a dismissable prompt;
  // 0, 2 and a missing field give one that cannot be dismissed.
  test.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [2, false],
    [undefined, false],
  ])('isForce %p: dismissable %p', async (isForce, cancelable) => {
    publish({ versionCode: 13, isForce, downloadUrl: 'http://127.0.0.1:1/get' });
    const app = setup();
    await app.check.checkFromAccountTab();
    expect(app.alert.shown[0].cancelable).toBe(cancelable);
  });

  test('"update" opens downloadUrl; an address that cannot open is ignored', async () => {
    publish({ versionCode: 13, downloadUrl: 'http://127.0.0.1:8400/pages/test-build/android' });
    const app = setup();
    await app.check.checkFromAccountTab();
    app.alert.press(0);
    expect(app.links.opened).toEqual(['http://127.0.0.1:8400/pages/test-build/android']);
    // Replaced on the same links object the check was given, so pressing the same button again
    // reaches the failing version.
    app.links.openURL = async () => {
      throw new Error('nothing opens it');
    };
    expect(() => app.alert.press(0)).not.toThrow();
  });
});
