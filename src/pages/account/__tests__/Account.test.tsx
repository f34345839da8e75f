import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';
import { apiSession } from '../../../api/apiSession';
import { apiPipeline } from '../../../api/callApi';
import { deadAddress } from '../../../api/__tests__/testServer';
import { Config } from '../../../app/Config';
import { appAlert } from '../../../platform/alert';
import { hotUpdate, type HotUpdate } from '../../../platform/hotUpdate';
import { keyValue } from '../../../platform/keyValue';
import { links } from '../../../platform/links';
import { secureStore } from '../../../platform/secureStore';
import type { FakeLinks } from '../../../testing/fakeLinks';
import type { MemoryKeyValue } from '../../../testing/memoryKeyValue';
import type { RecordingAlert } from '../../../testing/recordingAlert';
import { waitForReply } from '../../../testing/waitForReply';
import { appEvents, type AppEvents } from '../../../util/EventBus';
import { accountTab, renderAccountApp, type AccountApp } from './accountApp';
import { accountServerPerTest, type AccountServer } from './accountServer';

// Build 12 is the number the version tests measure against: a server answer of 13 counts as newer,
// 12 does not.
jest.mock('../../../platform/appInfo', () => ({
  appInfo: { versionName: () => '2.3.4', buildNumber: () => 12 },
}));
// Only the hotUpdate object is replaced; the module's other exports stay real. The check resolves
// to null, so a tap on the version line goes no further than the call that the tests count.
jest.mock('../../../platform/hotUpdate', () => ({
  ...jest.requireActual('../../../platform/hotUpdate'),
  hotUpdate: {
    checkForUpdate: jest.fn(async () => null),
    sync: jest.fn(async () => 0),
    allowRestart: jest.fn(),
    restartApp: jest.fn(),
  },
}));

const alert = appAlert as RecordingAlert;
const fakeLinks = links as FakeLinks;
const service = hotUpdate as jest.Mocked<HotUpdate>;
const VERSION = '/api/v1/app/appversion';
const LOGOUT = '/api/v1/app/user/logout';
const DELETE = '/api/v1/app/user/delete';

/**
 * Registers the server's set-up for each test, so account.server has to be read again in
 * beforeEach rather than once here.
 */
const account = accountServerPerTest();
let server: AccountServer;
let app: AccountApp;
let linkEvents: AppEvents['mqttOption'][];
let stopListening: () => void;
let fetches: jest.SpiedFunction<typeof fetch>;

// The order matters at the end: the stored token and the fetch spy must be in place before the app
// renders, so that start-up finds the one and the other sees every later request.
beforeEach(async () => {
  server = account.server;
  fakeLinks.opened.length = 0;
  // The mock is made once for the whole module, so without clearing it the exact call counts below
  // would include earlier tests. Clearing keeps its implementation.
  service.checkForUpdate.mockClear();
  (keyValue as MemoryKeyValue).clear();
  await secureStore.setItem('key_token', 'tok-1');
  linkEvents = [];
  stopListening = appEvents.on('mqttOption', (e) => linkEvents.push(e));
  // Given no implementation, the spy passes calls through to the real fetch, so requests still
  // reach the test server while being recorded.
  fetches = jest.spyOn(globalThis, 'fetch');
  app = renderAccountApp([{ name: 'Tabs' }], accountTab);
  app.stores.initStatus.setToken('tok-1');
});

// Without the restore, the next spyOn would return the same spy with its old calls, and
// logoutsSent would report sign-outs of earlier tests.
afterEach(() => {
  stopListening();
  fetches.mockRestore();
});

/**
 * The async act lets promises started by the press settle, with their state updates, before the
 * test goes on.
 */
async function tap(text: string | RegExp): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

async function tapVersionLine(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId('versionLine'));
  });
}

/**
 * Flattens the style, which may be an array, and reads the first transform entry, so rotate has to
 * stay first in that list.
 */
function reloadAngle(): string {
  const style = StyleSheet.flatten(screen.getByTestId('reloadMark').props.style);
  return (style.transform as { rotate: string }[])[0].rotate;
}

describe('the account tab', () => {
  test('shows its rows, the version name and the legal line', () => {
    expect(screen.getByText('Account')).toBeTruthy();
    expect(screen.queryByTestId('headerBack')).toBeNull();
    for (const text of ['PROFILE', 'HELP', 'Log Out', 'App Version: 2.3.4', 'Terms', ' Privacy Policy']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test('"PROFILE" opens the profile', async () => {
    await tap('PROFILE');
    await waitForReply(() => expect(app.currentRoute()).toBe('ProfilePage'));
  });

  test.each([
    ['HELP', 'http://127.0.0.1:8400/pages/help'],
    ['Terms', 'http://127.0.0.1:8400/pages/terms'],
    [' Privacy Policy', 'http://127.0.0.1:8400/pages/privacy'],
  ])('"%s" opens %s in the browser', async (text, url) => {
    await tap(text);
    expect(fakeLinks.opened).toEqual([url]);
  });
});

describe('the version line', () => {
  test('each tap turns the mark through 720 degrees in 600 ms, from 0 each time', async () => {
    server.answer(VERSION, { errcode: 0, data: { versionCode: 12 } });
    expect(reloadAngle()).toBe('0deg');
    await tapVersionLine();
    // Half of the 600 ms should give half of 720 degrees. The precision of -1 accepts a difference
    // below 5, so anything between 355 and 365 passes.
    act(() => jest.advanceTimersByTime(300));
    expect(parseFloat(reloadAngle())).toBeCloseTo(360, -1);
    // Brings the total to 700 ms, past the end of the turn, where the mark rests at its full
    // angle.
    act(() => jest.advanceTimersByTime(400));
    expect(reloadAngle()).toBe('720deg');
    await tapVersionLine();
    expect(reloadAngle()).toBe('0deg');
    act(() => jest.advanceTimersByTime(700));
    expect(reloadAngle()).toBe('720deg');
    // Both checks are answered before the server goes, or their failure would land in the next test.
    await waitForReply(() => expect(service.checkForUpdate).toHaveBeenCalledTimes(2));
  });

  test('a newer build shows the new-version prompt', async () => {
    server.answer(VERSION, {
      errcode: 0,
      data: { versionCode: 13, isForce: 0, remark: '', downloadUrl: 'x' },
    });
    await tapVersionLine();
    await waitForReply(() => expect(alert.shown).toHaveLength(1));
    expect(alert.shown[0]).toMatchObject({
      title: ' New version found',
      message: 'Optimizing the experience',
    });
    // The prompt for a newer build takes the place of the hot-update search, so the two are not
    // offered together.
    expect(service.checkForUpdate).not.toHaveBeenCalled();
  });

  test('no newer build: each tap looks for a hot update once more', async () => {
    server.answer(VERSION, { errcode: 0, data: { versionCode: 12 } });
    await tapVersionLine();
    await tapVersionLine();
    await waitForReply(() => expect(service.checkForUpdate).toHaveBeenCalledTimes(2));
    // Tests run as iOS: the check names that platform.
    expect(server.sentTo(VERSION).map((r) => r.body.type)).toEqual(['ios', 'ios']);
    expect(alert.shown).toEqual([]);
  });
});

describe('"Log Out"', () => {
  test('asks first; "cancel" changes nothing', async () => {
    await tap('Log Out');
    expect(alert.shown[0]).toMatchObject({
      title: '',
      message: 'Are you sure you want to log out?',
      cancelable: true,
    });
    expect(alert.shown[0].buttons.map((b) => b.text)).toEqual(['cancel', 'Confirm']);
    // Button 0 is "cancel" and button 1 "Confirm", the order asserted just above; the later tests
    // rely on these positions.
    alert.shown[0].buttons[0].onPress?.();
    expect(app.mainStack()).toEqual(['Tabs']);
    expect(server.sentTo(LOGOUT)).toHaveLength(0);
  });
});

/** The token header of each sign-out request the app has handed to the phone's HTTP client. */
function logoutsSent(): string[] {
  return fetches.mock.calls
    .filter(([url]) => String(url).endsWith(LOGOUT))
    .map(([, init]) => (init?.headers as Record<string, string>).token);
}

describe('"Log Out" tapped twice', () => {
  test('asks twice, but the second "Confirm" signs out no more', async () => {
    await act(async () => {
      // Both presses happen within one act, so the second comes before the first question has been
      // answered.
      fireEvent.press(screen.getByText('Log Out'));
      fireEvent.press(screen.getByText('Log Out'));
    });
    expect(alert.shown).toHaveLength(2);
    await act(async () => alert.shown[0].buttons[1].onPress?.());
    await waitForReply(() => expect(app.mainStack()).toEqual(['LoginPage']));
    // The second confirmation comes when the sign-in page is already up. One request and one link
    // event in total show that the session ended once.
    await act(async () => alert.shown[1].buttons[1].onPress?.());
    await waitForReply(() => expect(server.sentTo(LOGOUT)).toHaveLength(1));
    expect(logoutsSent()).toEqual(['tok-1']);
    expect(linkEvents).toEqual([{ type: '*断开mqtt*' }]);
  });
});

async function signOut(): Promise<void> {
  await tap('Log Out');
  await act(async () => alert.shown[0].buttons[1].onPress?.());
}

/**
 * Walks the real path through the profile and its dialog, waiting for each screen before pressing
 * on it. It returns once the server has received the deletion, which may be before the app has
 * acted on the answer.
 */
async function deleteAccount(): Promise<void> {
  await tap('PROFILE');
  await waitForReply(() => expect(screen.getByText('Delete Account')).toBeTruthy());
  await tap('Delete Account');
  await waitForReply(() => expect(screen.getByText('YES, DELETE MY ACCOUNT')).toBeTruthy());
  await tap('YES, DELETE MY ACCOUNT');
  await waitForReply(() => expect(server.sentTo(DELETE)).toHaveLength(1));
}

describe('the end of a session', () => {
  test.each([
    { way: '"Log Out", "Confirm"', end: signOut, offline: false, logouts: 1 },
    { way: '"Log Out", "Confirm" with the server unreachable', end: signOut, offline: true, logouts: 0 },
    { way: '"YES, DELETE MY ACCOUNT" on the profile', end: deleteAccount, offline: false, logouts: 0 },
  ])(
    '$way closes the link, forgets the token, resets the player and leaves the sign-in screen alone',
    async ({ end, offline, logouts }) => {
      // The address is swapped after rendering and before the sign-out, so only the requests made
      // from here on fail.
      if (offline) {
        const nowhere = await deadAddress();
        apiSession.attach({ environment: () => ({ ...Config.HOST_CONFIG.TEST, HOST: nowhere }) });
      }
      // Sets the player online at 80 first, so the later false and 0 can only come from the reset
      // and not from untouched starting values.
      runInAction(() => {
        app.stores.deviceStatus.deviceState = {
          ...app.stores.deviceStatus.deviceState,
          onLine: true,
          electricity: 80,
        };
      });
      await end();
      await waitForReply(() => expect(app.mainStack()).toEqual(['LoginPage']));
      expect(linkEvents).toEqual([{ type: '*断开mqtt*' }]);
      expect(app.stores.initStatus._token).toBeUndefined();
      expect(app.stores.deviceStatus.deviceState).toMatchObject({ onLine: false, electricity: 0 });
      // Storage is cleared asynchronously and may finish after the page change, so these checks
      // wait, while the store fields above are compared directly.
      await waitForReply(() => expect((secureStore as MemoryKeyValue).entries()).toEqual({}));
      await waitForReply(() => expect((keyValue as MemoryKeyValue).entries().firstLogin).toBe('true'));
      if (offline) {
        // The unawaited sign-out request fails in its own time, through the pipeline's network
        // family (its alert now or within the guard period), and not during the next test.
        await waitForReply(() => expect(apiPipeline.guards.showNetStateError).toBe(true));
        return;
      }
      // The server hears of a sign-out with the session's own token, sent before it is forgotten;
      // a deletion sends none (counted as requests leave, since an absent one never arrives).
      expect(logoutsSent()).toEqual(logouts > 0 ? ['tok-1'] : []);
      if (logouts > 0) await waitForReply(() => expect(server.sentTo(LOGOUT)).toHaveLength(logouts));
      expect(server.sentTo(LOGOUT).map((r) => r.headers.token)).toEqual(logouts > 0 ? ['tok-1'] : []);
    },
  );
});
