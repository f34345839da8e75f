/*
 * Checks what gets loaded before it is needed, in the browser build and on a phone, and when the
 * start and sign-in screens ask for it. Each mocked module adds a label to loaded when its factory
 * runs, so the list shows loading rather than use. loadedBy() runs one build of Preload in a fresh
 * module registry, while the screen tests spy on Preload in the ordinary one. Both talk to the
 * same test server, whose record is emptied before each test.
 */
import { screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { apiSession } from '../../api/apiSession';
import { startTestServer, type TestServer } from '../../api/__tests__/testServer';
import { LoginPage } from '../../pages/account/LoginPage';
import { InitPage } from '../../pages/init/InitPage';
import { secureStore } from '../../platform/secureStore';
import type { MemoryKeyValue } from '../../testing/memoryKeyValue';
import { renderScreens, standIn } from '../../testing/renderScreens';
import { waitForReply } from '../../testing/waitForReply';
import { KEY_TOKEN } from '../../util/StorageUtil';
import { Config } from '../Config';
import { Preload } from '../Preload';
import { createStores, type StoreContainer } from '../StoreContainer';

// The modules the road after the start and sign-in screens needs; each records when it runs.
const loaded: string[] = [];
// A factory runs on the first require within a registry, so its label appears once per registry
// however often the module is imported.
jest.mock('../../api/BodySealer', () => {
  loaded.push('body cipher');
  return { bodySealer: { seal: () => 'sealed' } };
});
jest.mock('../navigation/Tabs', () => {
  loaded.push('tab bar');
  return { Tabs: () => null };
});
jest.mock('../navigation/laterScreens', () => {
  loaded.push('later screens');
  return { laterScreens: {} };
});
jest.mock('../../device/WsMqttTransport', () => {
  loaded.push('plain-broker transport');
  return { WsMqttTransport: class {} };
});
jest.mock('../../device/AwsIotTransport', () => {
  loaded.push('AWS IoT transport');
  return { AwsIotTransport: class {} };
});

const LIST_PATH = '/api/v1/app/user/device/list';

let server: TestServer;
let stores: StoreContainer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Points the request pipeline of a module registry at the test server. */
function attach(session: typeof apiSession): void {
  // The session is a parameter because each module registry has its own apiSession. The stores are
  // read through a function, so the container made for the current test is used.
  session.attach({
    stores: () => stores,
    environment: () => ({ HOST: server.url, AES_KEY: Config.AES_KEY, AES_IV: Config.AES_IV }),
  });
}

beforeEach(() => {
  // Emptied in place, because the mock factories push into this very array.
  loaded.length = 0;
  server.received.length = 0;
  server.answer({ body: '{"errcode":0}' });
  (secureStore as MemoryKeyValue).clear();
  stores = createStores();
  attach(apiSession);
});

afterEach(() => jest.restoreAllMocks());

type Build = '../Preload.web' | '../Preload';

/** What `run` loads of the modules above, in a module registry of its own (nothing loaded yet). */
async function loadedBy(build: Build, run: (preload: typeof Preload) => void, count: number) {
  // In the ordinary registry a module may already be loaded, and its factory would then not run
  // again.
  await jest.isolateModulesAsync(async () => {
    // Jest resolves the phone's file of a platform pair; the browser's build gets the browser's leave.
    if (build === '../Preload.web')
      jest.doMock('../../api/preflights', () => jest.requireActual('../../api/preflights.web'));
    try {
      // Has to come before run(): the fresh registry's session is not yet attached, and the
      // requests sent ahead need the test server's address.
      attach(
        (jest.requireActual('../../api/apiSession') as typeof import('../../api/apiSession')).apiSession,
      );
      run((jest.requireActual(build) as typeof import('../Preload')).Preload);
      // The loads are promises: they settle within the registry.
      await waitForReply(() => expect(loaded.length).toBeGreaterThanOrEqual(count));
      // Reaching the count does not rule out one load too many, so a few more turns let a surplus
      // one show itself. With a count of 0 the wait above passes at once, and these turns are the
      // only time given.
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    } finally {
      // In a finally block so that a failed run does not leave the browser's leave in force for
      // the phone tests.
      jest.dontMock('../../api/preflights');
    }
  });
  // Sorted because the loads are independent promises whose order is not part of the contract.
  return [...loaded].sort();
}

/** The leaves asked ahead of the sign-in: OPTIONS requests, by path. */
const leavesAsked = () =>
  server.received
    .filter((r) => r.method === 'OPTIONS')
    .map((r) => r.path)
    .sort();

describe('what comes ahead of need', () => {
  // Only the transport depends on the broker kind: 2 brings the plain broker, 3 AWS IoT. With the
  // cipher, the tab bar and the later screens that makes the 4 loads waited for.
  test.each([
    [2, 'plain-broker transport'],
    [3, 'AWS IoT transport'],
  ])('in a browser, the road of a sign-in with broker kind %i', async (mcId, transport) => {
    const modules = await loadedBy('../Preload.web', (preload) => preload.signIn({ mc_id: mcId }), 4);
    expect(modules).toEqual(['body cipher', 'later screens', 'tab bar', transport].sort());
    // These requests reach the server separately from the module loads, so they need a wait of
    // their own.
    await waitForReply(() =>
      expect(leavesAsked()).toEqual(['/api/v1/app/user/applogin', '/api/v1/app/user/device/list']),
    );
  });

  test('in a browser, the tab set: its bar, the later screens and the transport, no cipher', async () => {
    expect(await loadedBy('../Preload.web', (preload) => preload.tabSet({ mc_id: 2 }), 3)).toEqual([
      'later screens',
      'plain-broker transport',
      'tab bar',
    ]);
    expect(leavesAsked()).toEqual([]);
  });

  test('on a phone nothing comes ahead: every module runs when first used', async () => {
    const modules = await loadedBy(
      '../Preload',
      (preload) => {
        // Both entry points are called, with different broker kinds, so neither transport may slip
        // in.
        preload.signIn({ mc_id: 2 });
        preload.tabSet({ mc_id: 3 });
      },
      0,
    );
    expect(modules).toEqual([]);
    expect(leavesAsked()).toEqual([]);
  });

  test('the sign-in screen asks for the road of a sign-in once it has drawn', async () => {
    // Replaced by an empty function: the test is about when and with what the screen calls it, and
    // nothing should really load.
    const signIn = jest.spyOn(Preload, 'signIn').mockImplementation(() => undefined);
    runInAction(() => {
      stores.initStatus.mqttConfig = { mc_id: 3, topic: 'yarnbell' };
    });
    renderScreens({ stores, start: [{ name: 'LoginPage' }], screens: { LoginPage } });
    expect(await waitForReply(() => screen.getByText('Welcome!'))).toBeTruthy();
    await waitForReply(() => expect(signIn).toHaveBeenCalledWith({ mc_id: 3, topic: 'yarnbell' }));
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a stored token: while the player list is asked for', 'stored-token', 1],
    ['no token: not at all, the sign-in screen does its own', undefined, 0],
  ])('the start screen loads the tab set with %s', async (_case, token, calls) => {
    const tabSet = jest.spyOn(Preload, 'tabSet').mockImplementation(() => undefined);
    // Stored before the screens are drawn, because the start screen picks its road by the stored
    // token.
    if (token) await secureStore.setItem(KEY_TOKEN, token);
    server.answer({ body: '{"errcode":0,"data":{"device_list":[]}}' });
    renderScreens({
      stores,
      start: [{ name: 'initPage' }],
      screens: { initPage: InitPage, Tabs: standIn('tab set'), LoginPage: standIn('sign-in screen') },
    });
    // Each case waits for the sign that its road was taken: the request for the player list, or
    // the sign-in screen. Without that wait, the expected 0 calls would hold simply because
    // nothing had happened yet.
    if (token) await waitForReply(() => expect(server.received.map((r) => r.path)).toContain(LIST_PATH));
    else await waitForReply(() => screen.getByText('sign-in screen'));
    expect(tabSet).toHaveBeenCalledTimes(calls);
  });
});
