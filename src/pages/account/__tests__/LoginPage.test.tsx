/*
 * Drives the sign-in screen inside the account app, against a local server started for each test.
 * A test first sets the replies, then `logIn` types the credentials and presses the button, and
 * `waitForReply` waits until the outcome shows. Outcomes are read from the requests the server
 * got, the recorded alerts, the navigation stack and the link events on the app's event bus.
 * Alerts, storage and the bus are shared, so the hooks clear them or stop listening between tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { apiSession } from '../../../api/apiSession';
import { waitForReply } from '../../../testing/waitForReply';
import type { RecordingAlert } from '../../../testing/recordingAlert';
import { Config } from '../../../app/Config';
import { appAlert } from '../../../platform/alert';
import type { MemoryKeyValue } from '../../../testing/memoryKeyValue';
import { keyValue } from '../../../platform/keyValue';
import { secureStore } from '../../../platform/secureStore';
import { appEvents, type AppEvents } from '../../../util/EventBus';
import { renderAccountApp, type AccountApp } from './accountApp';
import { startAccountServer, type AccountServer } from './accountServer';

const alert = appAlert as RecordingAlert;
const LOGIN = '/api/v1/app/user/applogin';
const DEVICE_LIST = '/api/v1/app/user/device/list';

let server: AccountServer;
let app: AccountApp;
let linkEvents: AppEvents['mqttOption'][];
let stopListening: () => void;

// The order matters: the server must be up before its address is handed to the session, and
// storage must be empty and the listener in place before the app renders, so that no old token or
// flag reaches it and no link event is missed.
beforeEach(async () => {
  // Replies come over real sockets; only the app's own delays run on the fake clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server = await startAccountServer(Config.HOST_CONFIG.TEST);
  // Keeps the TEST settings and replaces just the host, which is known only once the server has
  // started.
  apiSession.attach({ environment: () => ({ ...Config.HOST_CONFIG.TEST, HOST: server.url }) });
  alert.clear();
  (keyValue as MemoryKeyValue).clear();
  (secureStore as MemoryKeyValue).clear();
  runInAction(() => {
    // With the setting off and the storage empty, the switcher starts hidden, which the unlock
    // test at the end relies on.
    Config.isCanChangeEvn = false;
  });
  linkEvents = [];
  stopListening = appEvents.on('mqttOption', (e) => linkEvents.push(e));
  app = renderAccountApp();
});

afterEach(async () => {
  jest.useRealTimers();
  // The listener pushes to whatever array `linkEvents` holds at that moment, so one left behind
  // would add a second copy of each event to the next test's list.
  stopListening();
  await server.close();
});

function fillIn(email: string, pwd: string): void {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), pwd);
}

async function logIn(email: string, pwd: string): Promise<void> {
  fillIn(email, pwd);
  await act(async () => {
    fireEvent.press(screen.getByText('Log In'));
  });
}

describe('sign-in input tests', () => {
  test.each([
    ['an empty form', '', '', 'Please enter email'],
    ['an e-mail of blanks only', '   ', 'secret', 'Please enter email'],
    ['a password of blanks only', 'ann@example.test', '   ', 'Please enter password'],
  ])('%s is refused before anything is sent', async (_case, email, pwd, toast) => {
    await logIn(email, pwd);
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(server.requests).toHaveLength(0);
    expect(screen.getByPlaceholderText('Email').props.value).toBe(email);
  });

  // Blanks count only when nothing else is there: '   ' is refused above, while '  secret  ' goes
  // out with its blanks.
  test.each([
    ['an e-mail without an at sign', 'not-an-address', 'secret'],
    ['a password with blanks at its ends', 'ann@example.test', '  secret  '],
  ])('%s is sent as typed', async (_case, email, pwd) => {
    await logIn(email, pwd);
    await waitForReply(() => expect(server.sentTo(LOGIN)).toHaveLength(1));
    expect(server.sentTo(LOGIN)[0].sealed).toMatchObject({ user_email: email, user_password: pwd });
  });
});

describe('sign-in replies', () => {
  test('a token opens the link to the current player and resets the stack to the tab set', async () => {
    // Both replies are set before the tap, because the player list is requested without further
    // input once the token has come.
    server.answer(LOGIN, { errcode: 0, data: { token: 'tok-1' } });
    server.answer(DEVICE_LIST, {
      errcode: 0,
      data: {
        device_list: [
          { device_id: 'p-1', device_name: 'One', current_device: 0, role: 1 },
          { device_id: 'p-2', device_name: 'Two', current_device: 1, role: 1 },
        ],
      },
    });
    await logIn('ann@example.test', 'secret');
    await waitForReply(() => expect(app.mainStack()).toEqual(['Tabs']));
    // p-2 is chosen for its `current_device` of 1; p-1 comes first in the list but has 0.
    expect(linkEvents).toEqual([{ type: '*打开mqtt*', device: { uuid: 'p-2' } }]);
    expect(app.stores.initStatus._token).toBe('tok-1');
    // The list request already carried the new token.
    expect(server.sentTo(DEVICE_LIST)).toHaveLength(1);
  });

  test('a token with no current player closes the link and still opens the tab set', async () => {
    server.answer(LOGIN, { errcode: 0, data: { token: 'tok-1' } });
    server.answer(DEVICE_LIST, { errcode: 0, data: { device_list: [] } });
    await logIn('ann@example.test', 'secret');
    await waitForReply(() => expect(app.mainStack()).toEqual(['Tabs']));
    expect(linkEvents).toEqual([{ type: '*断开mqtt*' }]);
  });

  test('a failing player list leaves the screen and keeps the token for the next start', async () => {
    server.answer(LOGIN, { errcode: 0, data: { token: 'tok-1' } });
    server.answer(DEVICE_LIST, { errcode: 7, errmsg: 'list unavailable' });
    await logIn('ann@example.test', 'secret');
    await waitForReply(() => expect(alert.messages()).toEqual(['list unavailable']));
    expect(app.currentRoute()).toBe('LoginPage');
    // Neither an opening nor a closing event: without a list the link is left as it was.
    expect(linkEvents).toEqual([]);
    // The write to secure storage is asynchronous, so it may finish after the alert. The values
    // are searched, whatever key the token is under.
    await waitForReply(() =>
      expect(Object.values((secureStore as MemoryKeyValue).entries())).toContain('tok-1'),
    );
  });

  test('data without a token opens the verification notice with the address as typed', async () => {
    // An empty object is not the same as null data: `{}` leads to the verification notice, while
    // null, tested below, leaves the screen as it is.
    server.answer(LOGIN, { errcode: 0, data: {} });
    await logIn(' ann@example.test ', 'secret');
    await waitForReply(() => expect(app.currentRoute()).toBe('EmailVerifyPage'));
    expect(screen.getByTestId('unverifiedEmail').props.children).toBe(' ann@example.test ');
  });

  test.each([
    [
      'a refusal shows the server message',
      { errcode: 3, errmsg: 'Incorrect password' },
      ['Incorrect password'],
    ],
    ['a reply without data does nothing', { errcode: 0, data: null }, []],
  ])('%s and keeps the input', async (_case, reply, messages) => {
    server.answer(LOGIN, reply);
    await logIn('ann@example.test', 'wrong');
    // Waiting for the request first matters for the row that expects no messages, since an empty
    // alert list would match before anything was sent.
    await waitForReply(() => expect(server.sentTo(LOGIN)).toHaveLength(1));
    await waitForReply(() => expect(alert.messages()).toEqual(messages));
    expect(app.mainStack()).toEqual(['LoginPage']);
    expect(screen.getByPlaceholderText('Password').props.value).toBe('wrong');
    expect(server.sentTo(DEVICE_LIST)).toHaveLength(0);
  });
});

describe('unknown address', () => {
  beforeEach(async () => {
    // The outer errcode of 0 marks the request as answered; the 400 inside `data` is what brings
    // up the dialog for an unknown address.
    server.answer(LOGIN, { errcode: 0, data: { errcode: 400 } });
    await logIn('nobody@example.test', 'secret');
    await waitForReply(() => screen.getByText(/That email is not in our system\./));
  });

  test('"here" opens the registration screen', async () => {
    await act(async () => {
      fireEvent.press(screen.getByText('here'));
    });
    await waitFor(() => expect(app.currentRoute()).toBe('RegisterPage'));
    // Registration is put on top of the sign-in screen, not in its place, so going back still
    // works.
    expect(app.mainStack()).toEqual(['LoginPage', 'RegisterPage']);
  });

  test('"Cancel" only closes the dialog', async () => {
    // The modal ignores taps while its opening movement runs.
    act(() => jest.advanceTimersByTime(350));
    await act(async () => {
      fireEvent.press(screen.getByText('Cancel'));
    });
    await waitFor(() => expect(app.currentRoute()).toBe('LoginPage'));
    expect(app.mainStack()).toEqual(['LoginPage']);
  });
});

describe('fields', () => {
  test('the eye button shows and hides the password, which takes at most 32 characters', () => {
    // A function, so that each check reads the props of the latest render.
    const field = () => screen.getByPlaceholderText('Password');
    expect(field().props.maxLength).toBe(32);
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field().props.secureTextEntry).toBe(true);
  });

  test('the unlock code in the password field shows the switcher and keeps the flag', async () => {
    expect(screen.queryByTestId('envSwitcher')).toBeNull();
    // Typing alone unlocks the switcher; the button is not pressed, and the text stays in the
    // field.
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'plmk392');
    expect(await screen.findByText('ENV---TEST')).toBeTruthy();
    expect(screen.getByPlaceholderText('Password').props.value).toBe('plmk392');
    expect((keyValue as MemoryKeyValue).entries().localShowChangeEnvView).toBe('true');
  });
});
