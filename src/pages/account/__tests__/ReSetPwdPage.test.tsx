/*
 * Presses the reset button on the two password-reset screens and checks the request sent, the
 * notice that follows and the screens left on the main stack. Requests go to a local HTTP server
 * that is renewed before each test, with replies over real sockets while the app's delays run on a
 * fake clock. Tests therefore wait for a reply first and move the clock by hand afterwards. A
 * canned answer has to be set before the press that triggers the request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { waitForReply } from '../../../testing/waitForReply';
import type { RecordingAlert } from '../../../testing/recordingAlert';
import { appAlert } from '../../../platform/alert';
import { renderAccountApp, type AccountApp, type StartRoute } from './accountApp';
import { accountServerPerTest } from './accountServer';

const alert = appAlert as RecordingAlert;
const RESET = '/api/v1/app/user/password/gen/resetwithsign';
const MAIL_SENT = 'Your password reset\nemail has been sent';

let app: AccountApp;

/**
 * Called at file level so that its hook runs before the `beforeEach` blocks further down, which
 * already need a server. `account.server` is filled in by that hook, so read it inside tests and
 * don't destructure it here.
 */
const account = accountServerPerTest();

/**
 * The last route is the focused one; LoginPage lies beneath it so that leaving the reset screen
 * has somewhere to land.
 */
const typed: StartRoute[] = [{ name: 'LoginPage' }, { name: 'ReSetPwdPage' }];
const given: StartRoute[] = [
  { name: 'LoginPage' },
  { name: 'ReSetPwdPage2', params: { email: 'ann@example.test' } },
];

async function pressReset(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByText('Reset Password'));
  });
}

/** Lets the modal's opening movement finish, so that it takes taps. */
function opened(): void {
  act(() => jest.advanceTimersByTime(350));
}

describe('what is sent', () => {
  test.each<[string, StartRoute[], string | undefined, string]>([
    ['an empty field sends an empty address', typed, undefined, ''],
    ['a typed address is sent as typed', typed, ' ann@example.test', ' ann@example.test'],
    ['the second screen sends the route address', given, undefined, 'ann@example.test'],
  ])('%s', async (_case, start, input, expected) => {
    renderAccountApp(start);
    // `undefined` leaves the field untouched, which differs from typing an empty text.
    if (input !== undefined) fireEvent.changeText(screen.getByPlaceholderText('Email*'), input);
    await pressReset();
    // The server is new for this test, so a length of 1 also proves that one press sends one
    // request.
    await waitForReply(() => expect(account.server.sentTo(RESET)).toHaveLength(1));
    // `toMatchObject` tolerates further fields in the opened body.
    expect(account.server.sentTo(RESET)[0].sealed).toMatchObject({ user_email: expected, from: 'app' });
    await waitForReply(() => screen.getByText(MAIL_SENT));
  });

  test('the second screen shows its address as fixed text and its own line', () => {
    renderAccountApp(given);
    expect(screen.queryByPlaceholderText('Email*')).toBeNull();
    expect(screen.getByTestId('resetEmail').props.children).toBe('ann@example.test');
    expect(screen.getByText('We will send you a link \nto reset it')).toBeTruthy();
  });
});

describe('mail sent', () => {
  beforeEach(async () => {
    app = renderAccountApp(typed);
    await pressReset();
    await waitForReply(() => screen.getByText(MAIL_SENT));
    opened();
  });

  test('"Ok" closes the notice and leaves the screen 600 ms later', async () => {
    await act(async () => {
      fireEvent.press(screen.getByText('Ok'));
    });
    // 599 ms and then 1 ms pin the delay to exactly 600: the screen must still be there after the
    // first step and gone after the second.
    act(() => jest.advanceTimersByTime(599));
    expect(app.mainStack()).toEqual(['LoginPage', 'ReSetPwdPage']);
    act(() => jest.advanceTimersByTime(1));
    await waitFor(() => expect(app.currentRoute()).toBe('LoginPage'));
    expect(app.mainStack()).toEqual(['LoginPage']);
  });

  test('a tap outside closes the notice without leaving the screen', async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // 1000 ms is well past the 600 ms that "Ok" takes, so a departure scheduled by mistake would
    // show up here.
    act(() => jest.advanceTimersByTime(1000));
    await waitFor(() => expect(app.currentRoute()).toBe('ReSetPwdPage'));
  });
});

describe('unknown address', () => {
  beforeEach(async () => {
    // The outer `errcode` 0 marks the call itself as accepted; the unknown address is reported by
    // the 400 inside `data`. The refusal test at the end sets the outer code instead and gets an
    // alert.
    account.server.answer(RESET, { errcode: 0, data: { errcode: 400 } });
    app = renderAccountApp(typed);
    fireEvent.changeText(screen.getByPlaceholderText('Email*'), 'nobody@example.test');
    await pressReset();
    await waitForReply(() => screen.getByText(/That email is not in our system\./));
    opened();
  });

  test('"here" leaves the reset screen for the registration screen', async () => {
    await act(async () => {
      fireEvent.press(screen.getByText('here'));
    });
    act(() => jest.advanceTimersByTime(350));
    await waitFor(() => expect(app.currentRoute()).toBe('RegisterPage'));
    // The reset screen is gone from the stack, so back from the registration leads to LoginPage.
    expect(app.mainStack()).toEqual(['LoginPage', 'RegisterPage']);
  });

  test('"Cancel" goes back one screen', async () => {
    await act(async () => {
      fireEvent.press(screen.getByText('Cancel'));
    });
    act(() => jest.advanceTimersByTime(350));
    await waitFor(() => expect(app.currentRoute()).toBe('LoginPage'));
    expect(app.mainStack()).toEqual(['LoginPage']);
  });
});

test('a refusal shows the server message and nothing else', async () => {
  account.server.answer(RESET, { errcode: 9, errmsg: 'Too many requests' });
  app = renderAccountApp(typed);
  await pressReset();
  // The recorder is cleared before each test, so the exact list also rules out a second alert.
  await waitForReply(() => expect(alert.messages()).toEqual(['Too many requests']));
  expect(app.currentRoute()).toBe('ReSetPwdPage');
});
