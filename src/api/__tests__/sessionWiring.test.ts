/*
 * Exercises the shared `apiSession` together with the app's stores: requests go over HTTP to a
 * local server, while alerts, link events and navigation actions are recorded. Each test starts
 * signed in as `tok-1` with `P-1` as the current player. A test makes the server answer with an
 * errcode, presses the alert's button, lets the handler's asynchronous work finish with `settle`,
 * and then compares the stores and the recordings.
 */
import { globalLoadingView } from '../../app/GlobalLoading';
import { buildAppStores } from '../../app/appStores';
import { createStores, type StoreContainer } from '../../app/StoreContainer';
import { appAlert } from '../../platform/alert';
import { keyValue } from '../../platform/keyValue';
import type { MemoryKeyValue } from '../../testing/memoryKeyValue';
import { secureStore } from '../../platform/secureStore';
import { appEvents, type AppEvents } from '../../util/EventBus';
import { apiSession } from '../apiSession';
import { ServerApi } from '../ServerApi';
import type { RecordingAlert } from '../../testing/recordingAlert';
import { mainStackReset, recordNavigation } from './recordNavigation';
import { startTestServer, testEnvironment, type TestServer } from './testServer';

const alert = appAlert as RecordingAlert;
const LIST_PATH = '/api/v1/app/user/device/list';

/** The server's player list with the given current player. */
function listReply(current: string | undefined): string {
  // With `current` undefined, both entries get `current_device: 0`, so the list names no current
  // player.
  const entry = (id: string) => ({
    device_id: id,
    device_name: id,
    current_device: id === current ? 1 : 0,
    role: 1,
  });
  return JSON.stringify({ errcode: 0, data: { device_list: [entry('P-1'), entry('P-2')] } });
}

let server: TestServer;
let stores: StoreContainer;
let dispatched: unknown[];
let linkEvents: AppEvents['mqttOption'][];
let stopListening: () => void;

/**
 * Alert buttons start work that nobody can await from outside. Ten turns of the event loop give
 * its promise chain and the local HTTP exchange time to finish; a longer chain may need more
 * turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(async () => {
  server = await startTestServer();
  (keyValue as MemoryKeyValue).clear();
  alert.clear();
  linkEvents = [];
  stopListening = appEvents.on('mqttOption', (event) => linkEvents.push(event));
  // The container is wired as the app wires its own; only the environment is the test's.
  stores = buildAppStores();
  // `attach` merges, so the parts wired before this call stay in place and just `environment` is
  // replaced.
  apiSession.attach({
    environment: () => testEnvironment(server.url),
  });
  dispatched = recordNavigation(stores.initStatus);
  stores.initStatus.setToken('tok-1');
  server.answer({ body: listReply('P-1') });
  await stores.deviceStatus.getDeviceList(false);
  // Drops the setup's own list request, so that `received[0]` is the test's first. The array is
  // emptied in place because the server keeps pushing to this same one.
  server.received.length = 0;
});

afterEach(async () => {
  stopListening();
  await server.close();
});

describe('the pipeline with the app stores', () => {
  test('requests name the device store current player', async () => {
    await ServerApi.getScore({ pockelt_uuid: 'F-1' });
    expect(JSON.parse(server.received[0].body)).toEqual({ pockelt_uuid: 'F-1', device_id: 'P-1' });
  });

  // `tok-other` sits in a container the session does not look up, so it must not appear in the
  // header.
  test('making another container wires nothing: requests keep the token and player of the wired one', async () => {
    const other = createStores();
    other.initStatus.setToken('tok-other');
    await ServerApi.getScore({ pockelt_uuid: 'F-1' });
    expect(server.received[0].headers.token).toBe('tok-1');
    expect(JSON.parse(server.received[0].body)).toMatchObject({ device_id: 'P-1' });
  });

  test('"Confirm" on errcode 404 reloads the list, resets the live state, follows the new current player', async () => {
    // Puts the player online first; otherwise the later `onLine` check for false would pass
    // without any reset.
    stores.deviceStatus.mqttMsgCallback('t', {
      head: { cmd: 'resLineStatus' },
      body: { data: { onlineStatus: 'on' } },
    });
    expect(stores.deviceStatus.deviceState.onLine).toBe(true);
    // The answer depends on the path: the score request fails with 404, while the reload that
    // follows gets a list whose current player is `P-2`.
    server.answer((request) => ({ body: request.path === LIST_PATH ? listReply('P-2') : '{"errcode":404}' }));

    await ServerApi.getScore({ pockelt_uuid: 'F-1' }).catch(() => undefined);
    // Pressing the button also lifts the `showAuthError` guard, which errcodes 404 and 401 share.
    // Left set, it would silence further alerts of that family from the same pipeline for 10
    // seconds.
    alert.press(0);
    expect(globalLoadingView.shown).toBe(true);
    await settle();

    // The exact list also shows that the failed score request is not sent again after the reload.
    expect(server.received.map((request) => request.path)).toEqual([
      '/api/v1/app/devicepockelt/getscore',
      LIST_PATH,
    ]);
    expect(stores.deviceStatus.currentYarnBell?.device_id).toBe('P-2');
    expect(stores.deviceStatus.deviceState.onLine).toBe(false);
    expect(linkEvents).toEqual([{ type: '*打开mqtt*', device: { uuid: 'P-2' } }]);
    expect(dispatched.map(mainStackReset)).toEqual(['Tabs']);
  });

  test('"Confirm" on errcode 401 closes the link, forgets the token and opens the sign-in', async () => {
    // Stored directly, so that the null read at the end proves a removal and not just a key that
    // was never written.
    await secureStore.setItem('key_token', 'tok-1');
    server.answer({ body: '{"errcode":401,"errmsg":"Signed in elsewhere"}' });

    await ServerApi.getUserInfo().catch(() => undefined);
    expect(alert.messages()).toEqual(['Signed in elsewhere']);
    alert.press(0);
    await settle();

    expect(stores.initStatus._token).toBeUndefined();
    await expect(secureStore.getItem('key_token')).resolves.toBeNull();
    expect((keyValue as MemoryKeyValue).entries().firstLogin).toBe('true');
    expect(linkEvents).toEqual([{ type: '*断开mqtt*' }]);
    expect(dispatched.map(mainStackReset)).toEqual(['LoginPage']);
  });
});
