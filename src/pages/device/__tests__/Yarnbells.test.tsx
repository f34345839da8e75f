/*
 * Tests the tab that lists a user's players: what it shows, where it leads on a first visit, and
 * what happens on tapping, switching and pulling to refresh. The real stores talk to a local
 * account server over sockets, while the app's timers are faked. A typical test loads a list,
 * renders the tab through start, changes the server's next answer, acts, and then moves the clock
 * to the edge of a delay. Link changes are observed as mqttOption events gathered in linkEvents,
 * so no real link is needed.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { apiSession } from '../../../api/apiSession';
import type { DeviceRecord } from '../../../api/DeviceRecord';
import { Config } from '../../../app/Config';
import { buildAppStores } from '../../../app/appStores';
import type { StoreContainer } from '../../../app/StoreContainer';
import type { MemoryKeyValue } from '../../../testing/memoryKeyValue';
import { keyValue } from '../../../platform/keyValue';
import { appEvents, type AppEvents } from '../../../util/EventBus';
import { startAccountServer, type AccountServer } from '../../account/__tests__/accountServer';
import { renderDeviceApp, type DeviceApp } from './deviceApp';

// Jest hoists this above the imports, so the app loads the replacement in place of the real audio
// module.
jest.mock('../../../platform/audio/audioImpl', () => ({ audioImpl: { loadSound: jest.fn() } }));

const LIST = '/api/v1/app/user/device/list';
const SWITCH = '/api/v1/app/userdevice/switch';
const INFO = '/api/v1/app/device/get';

/**
 * The three records cover the role numbers the tab names: 1 is Owner, 20 is Uploader and 10 is
 * Admin. Only the first is marked current; tests that need another state spread a record and
 * override the field.
 */
const living: DeviceRecord = { device_id: 'YB1', device_name: 'Living Room', current_device: 1, role: 1 };
const cousin: DeviceRecord = { device_id: 'YB2', device_name: "Casey's", current_device: 0, role: 20 };
const attic: DeviceRecord = { device_id: 'YB3', device_name: 'Attic', current_device: 0, role: 10 };

let server: AccountServer;
let stores: StoreContainer;
let linkEvents: AppEvents['mqttOption'][];
let stopListening: () => void;

/** Lets replies over the real sockets and the screens' storage reads complete. */
async function settle(): Promise<void> {
  // One reply takes several turns of the event loop: socket, parsing, store, render, then perhaps
  // another read. Twenty rounds leave room for such chains. setImmediate is left real, so this
  // does not move the fake clock.
  for (let i = 0; i < 20; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // A timer that fires may start a request or a storage read, so those are allowed to finish
  // before the test goes on.
  await settle();
}

/**
 * Changes only what the server will answer next. The store keeps its old list until something asks
 * again, which is how the refresh tests set up a difference.
 */
function serveList(list: DeviceRecord[]): void {
  server.answer(LIST, { errcode: 0, errmsg: '', data: { device_list: list } });
}

/** Puts a list into the device store the way the app does: through the server. */
async function loadList(list: DeviceRecord[]): Promise<void> {
  serveList(list);
  await act(async () => {
    await stores.deviceStatus.getDeviceList(false);
  });
}

/**
 * Fills the store and the storage before rendering, because the tab reads both as it appears. The
 * default flag marks pairing as already offered, so an empty list does not lead straight to the
 * pairing screen. Loading the list costs one LIST request, which later counts include.
 */
async function start(
  list: DeviceRecord[],
  flags: Record<string, string> = { firstLogin: 'ww' },
): Promise<DeviceApp> {
  await loadList(list);
  for (const [key, value] of Object.entries(flags)) await keyValue.setItem(key, value);
  const app = renderDeviceApp(stores, [{ name: 'Tabs' }]);
  await settle();
  return app;
}

beforeEach(async () => {
  // Sockets and promises depend on these three. If they were faked, server replies would never
  // arrive and settle would hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server = await startAccountServer(Config.HOST_CONFIG.TEST);
  stores = buildAppStores();
  // HOST comes after the spread so that the local server's address wins over the configured one.
  apiSession.attach({ environment: () => ({ ...Config.HOST_CONFIG.TEST, HOST: server.url }) });
  // The storage is a module-level object that outlives a test, so flags left by the previous one
  // are removed.
  (keyValue as MemoryKeyValue).clear();
  linkEvents = [];
  stopListening = appEvents.on('mqttOption', (e) => linkEvents.push(e));
});

afterEach(async () => {
  // The listener is removed because appEvents is shared across tests. Pending timers are cleared
  // while the fake clock is still installed, so none carries over, and the server closes last.
  stopListening();
  jest.clearAllTimers();
  jest.useRealTimers();
  await server.close();
});

describe('what the tab shows', () => {
  test('the active card with its role and state, and the other players under their heading', async () => {
    await start([living, cousin, attic]);
    expect(screen.getByText('ACTIVE DEVICE')).toBeTruthy();
    expect(screen.getByTestId('activeDevice')).toHaveTextContent(/Living Room.*Offline.*Role：Owner/);
    expect(screen.getByText('OTHER DEVICES')).toBeTruthy();
    expect(screen.getByTestId('otherDevice-YB2')).toHaveTextContent(/Casey's.*Role：Uploader/);
    expect(screen.getByTestId('otherDevice-YB3')).toHaveTextContent(/Attic.*Role：Admin/);
    // Hands the store a status message directly, as if it had come over the link. act is needed
    // because the card renders again.
    act(() =>
      stores.deviceStatus.mqttMsgCallback('t', {
        head: { cmd: 'resLineStatus' },
        body: { data: { onlineStatus: 'on' } },
      }),
    );
    expect(screen.getByTestId('activeDevice')).toHaveTextContent(/Online/);
  });

  test('with exactly one player there is no "OTHER DEVICES" heading', async () => {
    await start([living]);
    expect(screen.getByTestId('activeDevice')).toBeTruthy();
    expect(screen.queryByText('OTHER DEVICES')).toBeNull();
    expect(screen.getAllByText('Connect A New Yarnbell')).toHaveLength(1);
  });

  test('entries with none marked current show a hint and every entry to pick from', async () => {
    // cousin is already not current, so overriding living leaves no current entry, and both must
    // be offered as choices.
    await start([{ ...living, current_device: 0 }, cousin]);
    expect(screen.queryByTestId('activeDevice')).toBeNull();
    expect(screen.getByTestId('pickHint')).toBeTruthy();
    expect(screen.getByTestId('otherDevice-YB1')).toBeTruthy();
    expect(screen.getByTestId('otherDevice-YB2')).toBeTruthy();
  });

  test('an empty list shows only the button that leads to pairing', async () => {
    const app = await start([]);
    expect(screen.queryByText('ACTIVE DEVICE')).toBeNull();
    fireEvent.press(screen.getByText('Connect A New Yarnbell'));
    await settle();
    expect(app.currentRoute()).toBe('BindOnePage');
  });
});

describe('first visits', () => {
  test('with no player, pairing opens once per sign-in', async () => {
    // The empty flags replace the default, so firstLogin is unset and pairing opens. The tab then
    // writes "ww", the value that keeps it from opening again.
    const app = await start([], {});
    expect(app.currentRoute()).toBe('BindOnePage');
    expect(await keyValue.getItem('firstLogin')).toBe('ww');
  });

  // The first case is held back by the player in the list, the second by the flag alone.
  test.each([
    ['a player already there', [living], { firstLogin: 'true' }],
    ['pairing already offered', [], { firstLogin: 'ww' }],
  ])('with %s, pairing does not open', async (_case, list, flags) => {
    const app = await start(list, flags);
    expect(app.currentRoute()).toBe('Tabs');
  });

  test.each([
    ['pairing screen', [], {}],
    ['success screen', [living], { firstLogin: 'ww', bindNewDevice: 'wwww' }],
  ])('a tab that has gone before its storage answers opens no %s', async (_case, list, flags) => {
    // start is not used here, because storage has to be held back after the flags are written but
    // before the tab renders.
    await loadList(list);
    for (const [key, value] of Object.entries(flags)) await keyValue.setItem(key, value);
    let answer: () => void = () => undefined;
    // Storage reads wait on this promise until answer is called, which lets the test choose the
    // moment they complete.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Bound before the spy is installed; otherwise the mock would end up calling itself.
    const read = keyValue.getItem.bind(keyValue);
    const slow = jest.spyOn(keyValue, 'getItem').mockImplementation(async (key) => {
      await held;
      return read(key);
    });
    try {
      const app = renderDeviceApp(stores, [{ name: 'Tabs' }]);
      await settle();
      // Replacing the route removes the tab while its storage read is still waiting.
      act(() => app.dispatch(StackActions.replace('ReconnectSetupPage')));
      await settle();
      expect(app.mainStack()).toEqual(['ReconnectSetupPage']);
      // Now the read completes for a tab that is gone. The flags would normally open a screen, so
      // an unchanged stack shows that the late answer is ignored.
      answer();
      await settle();
      expect(app.mainStack()).toEqual(['ReconnectSetupPage']);
    } finally {
      // Restored even when a check fails, so later tests do not read through a held promise.
      slow.mockRestore();
    }
  });

  test('after pairing, the success screen opens once and the flag is cleared', async () => {
    const app = await start([living], { firstLogin: 'ww', bindNewDevice: 'wwww' });
    expect(app.currentRoute()).toBe('BindSuccessPage');
    // Clearing the flag is what keeps the success screen from opening again on the next visit.
    expect(await keyValue.getItem('bindNewDevice')).toBe('');
  });
});

describe('tapping the active card', () => {
  test('as an Uploader shows "Permission denied" and asks the server nothing', async () => {
    const app = await start([{ ...living, role: 20 }]);
    fireEvent.press(screen.getByTestId('activeDevice'));
    await settle();
    expect(app.toasts).toEqual(['Permission denied']);
    expect(server.sentTo(INFO)).toHaveLength(0);
    expect(app.currentRoute()).toBe('Tabs');
  });

  test.each([
    ['the settings once the record is loaded', 0, 'SettingPage'],
    ['nothing when loading the record fails', 500, 'Tabs'],
  ])('opens %s', async (_case, errcode, route) => {
    const app = await start([living]);
    // The HTTP exchange itself works in both cases; failure is signalled by a non-zero errcode in
    // the body.
    server.answer(INFO, { errcode, errmsg: errcode ? 'broken' : '', data: { device_name: 'Living Room' } });
    fireEvent.press(screen.getByTestId('activeDevice'));
    await settle();
    expect(server.sentTo(INFO)).toHaveLength(1);
    expect(app.currentRoute()).toBe(route);
  });
});

describe('switching players', () => {
  test('switches on the server, reloads the list, goes offline, and 300 ms later moves the link', async () => {
    const app = await start([living, cousin]);
    act(() =>
      stores.deviceStatus.mqttMsgCallback('t', {
        head: { cmd: 'resLineStatus' },
        body: { data: { onlineStatus: 'on' } },
      }),
    );
    // Taken after the start-up, so the comparison at the end counts only resets caused by the
    // switch.
    const resetsBefore = app.resets();
    // Set before the press, because the list is reloaded right after the server accepts the
    // switch.
    serveList([
      { ...living, current_device: 0 },
      { ...cousin, current_device: 1 },
    ]);
    fireEvent.press(screen.getByTestId('otherDevice-YB2'));
    await settle();
    expect(server.sentTo(SWITCH).map((r) => r.body.device_id)).toEqual(['YB2']);
    expect(stores.deviceStatus.currentYarnBell?.device_id).toBe('YB2');
    // The player was online a moment ago. That state belonged to the old player, so it is dropped
    // before the link moves.
    expect(stores.deviceStatus.deviceState.onLine).toBe(false);
    // One millisecond short of the delay nothing has been sent; the next one completes the 300 ms.
    await advance(299);
    expect(linkEvents).toEqual([]);
    await advance(1);
    expect(linkEvents).toEqual([{ type: '*打开mqtt*', device: { uuid: 'YB2' } }]);
    expect(app.resets()).toBeGreaterThan(resetsBefore);
  });

  test('a refused switch ends the sequence quietly', async () => {
    await start([living, cousin]);
    server.answer(SWITCH, { errcode: 1, errmsg: 'no', data: null });
    fireEvent.press(screen.getByTestId('otherDevice-YB2'));
    await advance(1000);
    // The one request is from start, so a refused switch does not reload the list. The 1000 ms are
    // well past the 300 ms after which the link would have moved.
    expect(server.sentTo(LIST)).toHaveLength(1);
    expect(linkEvents).toEqual([]);
  });
});

describe('pull to refresh', () => {
  function pull() {
    // Calls the refresh handler directly, as there is no real pull gesture in the test. It returns
    // before the reply is in, so tests settle afterwards.
    const scroll = screen.getByTestId('yarnbellsScroll');
    act(() => scroll.props.refreshControl.props.onRefresh());
  }

  test('the same current player: the list changes after 2000 ms and the link stays', async () => {
    await start([living, cousin]);
    serveList([{ ...living, device_name: 'Lounge' }, cousin]);
    pull();
    await settle();
    // The reply has arrived, but the new name is held back until the delay is over.
    expect(screen.getByTestId('activeDevice')).toHaveTextContent(/Living Room/);
    await advance(1999);
    expect(stores.deviceStatus.yarnBellList[0].device_name).toBe('Living Room');
    await advance(1);
    expect(stores.deviceStatus.yarnBellList[0].device_name).toBe('Lounge');
    // Leaves time for a late link change to show itself; with the same player there must be none.
    await advance(5000);
    expect(linkEvents).toEqual([]);
  });

  test('another current player: the list after 1500 ms, the link 500 ms after that', async () => {
    await start([living, cousin]);
    serveList([
      { ...living, current_device: 0 },
      { ...cousin, current_device: 1 },
    ]);
    pull();
    await settle();
    await advance(1499);
    expect(stores.deviceStatus.currentYarnBell?.device_id).toBe('YB1');
    await advance(1);
    expect(stores.deviceStatus.currentYarnBell?.device_id).toBe('YB2');
    // The link delay counts from the list change, so the event comes 1500 + 500 = 2000 ms after
    // the reply.
    await advance(499);
    expect(linkEvents).toEqual([]);
    await advance(1);
    expect(linkEvents).toEqual([{ type: '*打开mqtt*', device: { uuid: 'YB2' } }]);
  });

  test('a list with none marked current keeps the current player and the link', async () => {
    await start([living, cousin]);
    serveList([{ ...living, current_device: 0 }, cousin]);
    pull();
    await settle();
    await advance(2000);
    // The new list is stored, as its 0 for YB1 shows, yet the current player is not cleared just
    // because no entry claims the mark.
    expect(stores.deviceStatus.currentYarnBell?.device_id).toBe('YB1');
    expect(stores.deviceStatus.yarnBellList[0].current_device).toBe(0);
    expect(linkEvents).toEqual([]);
  });

  test('a second pull while refreshing is ignored', async () => {
    await start([living]);
    pull();
    pull();
    await settle();
    // One request from start and one from the first pull; the second pull added none.
    expect(server.sentTo(LIST)).toHaveLength(2);
    // The refresh counts as running until its 2000 ms delay ends. After that a pull is accepted
    // again and makes the third request.
    await advance(2000);
    pull();
    await settle();
    expect(server.sentTo(LIST)).toHaveLength(3);
  });
});
