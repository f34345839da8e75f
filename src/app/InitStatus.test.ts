/*
 * Runs the start-up store against a test server and in-memory key-value stores, through restore,
 * sign-in, sign-out and the move of an old token. Tests seed the stores under literal keys, call
 * InitStatus, then read back the stores, the alerts and the shared Config and i18n objects. A
 * second InitStatus over the same stores plays the next app start. Server, stores and shared
 * objects serve the whole file, so the setup before each test puts them back to a known state.
 */
import { configure } from 'mobx';
import { apiSession } from '../api/apiSession';
import type { RecordingAlert } from '../testing/recordingAlert';
import { deadAddress, startTestServer, type TestServer } from '../api/__tests__/testServer';
import { appAlert } from '../platform/alert';
import { keyValue } from '../platform/keyValue';
import type { MemoryKeyValue } from '../testing/memoryKeyValue';
import { secureStore } from '../platform/secureStore';
import { Config } from './Config';
import { i18n } from './i18n';
import { waitForReply } from '../testing/waitForReply';
import { FALLBACK_MQTT_CONFIG, InitStatus, type MqttConfig } from './InitStatus';

/**
 * The casts reach helpers such as clear, entries and messages, so they hold only while the
 * platform modules resolve to the in-memory versions in a test run.
 */
const plain = keyValue as MemoryKeyValue;
const secure = secureStore as MemoryKeyValue;
const alerts = appAlert as RecordingAlert;
/**
 * Differs from the fallback in `mc_id` (1 against 2), so an assertion can tell which of the two is
 * in force.
 */
const SERVER_RECORD: MqttConfig = { mc_id: 1, topic: 'yarnbell', wsHost: '127.0.0.1', wsPort: 8410 };

let server: TestServer;
/**
 * Read anew whenever the session asks for its environment, so a test redirects requests just by
 * assigning it.
 */
let host: string;

// Writes that are not awaited by design settle within a few turns of the event loop.
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

function failOn<K extends 'getItem' | 'setItem'>(store: MemoryKeyValue, method: K, key: string) {
  // Bound before the spy replaces the method; looked up later, a call for another key would land
  // in the mock again and never end.
  const real = store[method].bind(store) as (...args: string[]) => Promise<unknown>;
  return jest
    .spyOn(store, method)
    .mockImplementation(((k: string, ...rest: string[]) =>
      k === key ? Promise.reject(new Error(`${method} ${k} failed`)) : real(k, ...rest)) as never);
}

beforeAll(async () => {
  // MobX then reports observable state changed outside an action even when nothing observes it.
  configure({ enforceActions: 'always' });
  server = await startTestServer();
  // The broker choice is asked of a server of the test's own; the environment logic is Config's.
  apiSession.attach({ environment: () => ({ HOST: host, AES_KEY: Config.AES_KEY, AES_IV: Config.AES_IV }) });
});

afterAll(() => server.close());

beforeEach(() => {
  // The pipeline's alert guards are timers of the app; they must not outlive a test.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // Lifts the failures planted by `failOn`; a store would otherwise go on rejecting its key in
  // later tests.
  jest.restoreAllMocks();
  plain.clear();
  secure.clear();
  alerts.clear();
  host = server.url;
  server.answer({ body: JSON.stringify({ errcode: 0, errmsg: '', data: SERVER_RECORD }) });
  // A restore changes the environment and language on shared objects, so both start from values
  // the assertions can rely on.
  Config.setHostWithHostKey('TEST');
  i18n.setLanguage('en');
});

afterEach(() => {
  // Has to come before the switch to real timers, as it drops what is pending on the fake clock.
  jest.clearAllTimers();
  jest.useRealTimers();
});
describe('a fresh store', () => {
  test('holds an empty token, no navigation and the fallback broker choice', () => {
    const initStatus = new InitStatus();
    expect(initStatus._token).toBe('');
    expect(initStatus.navigation).toBeUndefined();
    expect(initStatus.mqttConfig).toEqual({ mc_id: 2, topic: 'yarnbell' });
  });

  test('setNavigation holds the latest handle', () => {
    const initStatus = new InitStatus();
    const first = { dispatch: jest.fn(), isReady: () => true };
    const second = { dispatch: jest.fn(), isReady: () => true };
    initStatus.setNavigation(first);
    initStatus.setNavigation(second);
    expect(initStatus.navigation).toBe(second);
  });
});

describe('loadLocalState', () => {
  test('first start: English, the environment in force, the server’s broker choice, an empty token', async () => {
    const initStatus = new InitStatus();
    // An empty token means the stores were read and held none; undefined is kept for a restore
    // that broke off.
    await expect(initStatus.loadLocalState()).resolves.toEqual({ token: '' });
    expect(i18n.language).toBe('en');
    expect(Config.HOST_KEY).toBe('TEST');
    expect(Config.HOST).toBe(Config.HOST_CONFIG.TEST.HOST);
    expect(initStatus.mqttConfig).toEqual(SERVER_RECORD);
    expect(initStatus._token).toBe('');
  });

  test.each([
    ['no network', 'dead', 'Network error!'],
    ['a rejecting server', 'errcode', 'busy'],
  ])(
    'with %s the fallback broker choice serves and the token is still restored',
    async (_name, failure, alert) => {
      if (failure === 'dead') host = await deadAddress();
      else server.answer({ body: '{"errcode":7,"errmsg":"busy"}' });
      await secure.setItem('key_token', 'tok-1');
      const initStatus = new InitStatus();
      // A new store already holds the fallback, so a different record is put in first to prove
      // that the restore replaces it.
      initStatus.mqttConfig = SERVER_RECORD;
      // `getMqttConfig` catches its own failure, so the restore goes on to the token step instead
      // of breaking off.
      await expect(initStatus.loadLocalState()).resolves.toEqual({ token: 'tok-1' });
      expect(initStatus.mqttConfig).toEqual(FALLBACK_MQTT_CONFIG);
      expect(alerts.messages()).toEqual([alert]);
    },
  );

  test('restores "sp", the stored environment and the token before it completes', async () => {
    await plain.setItem('languageYarnbell', 'sp');
    await plain.setItem('key_host_api', '{"host":"QA"}');
    await secure.setItem('key_token', 'tok-123');
    const initStatus = new InitStatus();
    await expect(initStatus.loadLocalState()).resolves.toEqual({ token: 'tok-123' });
    expect(i18n.language).toBe('sp');
    expect(i18n.Storage).toBe('Almacenamiento');
    expect(Config.HOST_KEY).toBe('QA');
    expect(initStatus._token).toBe('tok-123');
  });

  type Step = 'language' | 'environment' | 'token';
  // Each row breaks one step of the restore. Steps before it keep their effect and later ones
  // never run: a token failure leaves "sp", "PRO" and the server's record, while a language
  // failure leaves "en", "TEST" and the earlier record.
  test.each<[string, Step, () => void]>([
    ['the language cannot be read', 'language', () => failOn(plain, 'getItem', 'languageYarnbell')],
    [
      'the stored environment names none',
      'environment',
      () => void plain.setItem('key_host_api', '{"host":"X"}'),
    ],
    ['the plain store fails on the token', 'token', () => failOn(plain, 'getItem', 'key_token')],
    ['secure storage fails on the token', 'token', () => failOn(secure, 'getItem', 'key_token')],
  ])('stops when %s and completes without a token', async (_name, failing, breakStore) => {
    await plain.setItem('languageYarnbell', 'sp');
    await secure.setItem('key_token', 'tok-123');
    // The environment row writes its own value under this key when `breakStore` runs.
    if (failing !== 'environment') await plain.setItem('key_host_api', '{"host":"PRO"}');
    breakStore();
    const initStatus = new InitStatus();
    const before: MqttConfig = { mc_id: 2, topic: 'before' };
    initStatus.mqttConfig = before;

    await expect(initStatus.loadLocalState()).resolves.toEqual({ token: undefined });

    expect(initStatus._token).toBeUndefined();
    expect(i18n.language).toBe(failing === 'language' ? 'en' : 'sp');
    expect(Config.HOST_KEY).toBe(failing === 'token' ? 'PRO' : 'TEST');
    if (failing === 'token') expect(initStatus.mqttConfig).toEqual(SERVER_RECORD);
    else expect(initStatus.mqttConfig).toBe(before);
  });
});

describe('setToken and clearData', () => {
  test('setToken holds the token and keeps it only in secure storage', async () => {
    const initStatus = new InitStatus();
    initStatus.setToken('tok-9');
    expect(initStatus._token).toBe('tok-9');
    // `setToken` returns before its write is done, so the stores can be read only after this.
    await settle();
    expect(secure.entries()).toEqual({ key_token: 'tok-9' });
    expect(plain.entries()).not.toHaveProperty('key_token');
  });

  test('a failing secure write leaves the token in force for this run', async () => {
    failOn(secure, 'setItem', 'key_token');
    const initStatus = new InitStatus();
    initStatus.setToken('tok-9');
    await settle();
    expect(initStatus._token).toBe('tok-9');
  });

  test('clearData forgets the token; the next start finds none and firstLogin reads "true"', async () => {
    const first = new InitStatus();
    first.setToken('tok-9');
    // Lets the write land first, so that the removal in `clearData` has a stored token to remove.
    await settle();
    const navigation = { dispatch: jest.fn(), isReady: () => true };
    first.setNavigation(navigation);
    first.clearData();
    expect(first._token).toBeUndefined();
    expect(first.navigation).toBe(navigation);
    await settle();
    expect(secure.entries()).toEqual({});
    expect(plain.entries().firstLogin).toBe('true');

    // Shares only the stores with the first instance, so whatever token it finds must have come
    // from storage.
    const restarted = new InitStatus();
    await expect(restarted.loadLocalState()).resolves.toEqual({ token: '' });
  });
});

describe('moving a token left in the plain store', () => {
  // Columns are the plain token, the secure token and the expected result. With "old-tok" and
  // "new-tok" the secure copy is not overwritten; an empty plain value is still present, so it is
  // removed but never written to secure storage.
  test.each([
    ['a plain token moves to secure storage', 'old-tok', null, 'old-tok'],
    ['a secure token wins over a stale plain copy', 'old-tok', 'new-tok', 'new-tok'],
    ['an empty plain token is dropped', '', null, ''],
  ])('%s', async (_name, legacy, existing, expected) => {
    await plain.setItem('key_token', legacy);
    if (existing !== null) await secure.setItem('key_token', existing);

    await expect(new InitStatus().loadLocalState()).resolves.toEqual({ token: expected });
    expect(plain.entries()).not.toHaveProperty('key_token');
    expect(secure.entries().key_token).toBe(expected === '' ? undefined : expected);
  });

  test('signing out also drops a plain copy that could not be moved', async () => {
    await plain.setItem('key_token', 'old-tok');
    const failing = failOn(secure, 'setItem', 'key_token');
    const initStatus = new InitStatus();
    await initStatus.loadLocalState();
    // With secure writes working again, a plain copy that survived signing out would be moved and
    // returned by the next restore.
    failing.mockRestore();

    initStatus.clearData();
    await settle();
    await expect(new InitStatus().loadLocalState()).resolves.toEqual({ token: '' });
  });

  test('a failed secure write keeps the plain copy for the next start', async () => {
    await plain.setItem('key_token', 'old-tok');
    const failing = failOn(secure, 'setItem', 'key_token');

    // The rejected write ends the restore before the plain copy is removed, so the token is
    // missing for this run but not lost.
    await expect(new InitStatus().loadLocalState()).resolves.toEqual({ token: undefined });
    expect(plain.entries().key_token).toBe('old-tok');

    failing.mockRestore();
    await expect(new InitStatus().loadLocalState()).resolves.toEqual({ token: 'old-tok' });
    expect(plain.entries()).not.toHaveProperty('key_token');
  });
});

describe('the restore begun as the root view is made', () => {
  // Tests compare this count with one taken at their own start, since one server records the
  // requests of the whole file.
  const brokerRequests = () => server.received.filter((r) => r.path === '/api/v1/app/mqtt/get').length;

  test('asks for the broker choice before the start screen takes it, once, and is taken once', async () => {
    await secure.setItem('key_token', 'tok-9');
    const initStatus = new InitStatus();
    const before = brokerRequests();
    initStatus.beginRestore();
    // The second call finds a restore already begun and starts nothing, which is why the count
    // rises by one and not two.
    initStatus.beginRestore();
    // Passing before `takeRestore` is called shows that the request went out on its own.
    await waitForReply(() => expect(brokerRequests()).toBe(before + 1));

    await expect(initStatus.takeRestore()).resolves.toEqual({ token: 'tok-9' });
    expect(initStatus.mqttConfig).toEqual(SERVER_RECORD);
    expect(brokerRequests()).toBe(before + 1);

    // Taken once: a later start restores again.
    await expect(initStatus.takeRestore()).resolves.toEqual({ token: 'tok-9' });
    expect(brokerRequests()).toBe(before + 2);
  });

  test('without one begun, the start screen restores on its own', async () => {
    const before = brokerRequests();
    await expect(new InitStatus().takeRestore()).resolves.toEqual({ token: '' });
    expect(brokerRequests()).toBe(before + 1);
  });
});
