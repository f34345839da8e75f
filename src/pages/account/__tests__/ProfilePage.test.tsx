/*
 * Opens the profile screen above the tab set and checks reading the profile, renaming, changing
 * the address and deleting the account against a test server. The hook prepares a profile reply
 * and a stored token; `openProfile` then renders the app and waits for the address, so later steps
 * start from loaded data. Modals take taps only after their opening movement, so the helpers move
 * the fake clock past it, except in the tests about an answer that arrives during that movement.
 * Paths without a reply set here, such as the one for renaming, are answered with success.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Toast } from '../../../app-widget/Toast';
import { appAlert } from '../../../platform/alert';
import { secureStore } from '../../../platform/secureStore';
import type { MemoryKeyValue } from '../../../testing/memoryKeyValue';
import type { RecordingAlert } from '../../../testing/recordingAlert';
import { waitForReply } from '../../../testing/waitForReply';
import { renderAccountApp, type AccountApp } from './accountApp';
import { accountServerPerTest, type AccountServer } from './accountServer';

const alert = appAlert as RecordingAlert;
const INFO = '/api/v1/app/user/info';
const NAME = '/api/v1/app/user/editor/username';
const EMAIL = '/api/v1/app/user/updateemailbylink';
const DELETE = '/api/v1/app/user/delete';

let app: AccountApp;
const account = accountServerPerTest();
let server: AccountServer;

beforeEach(async () => {
  // Read for each test instead of once at load, so that `server` is the one in use now.
  server = account.server;
  server.answer(INFO, {
    errcode: 0,
    data: { user_email: 'ann@example.test', user_name: 'Ann', email_notification: 1 },
  });
  // The token lives in two places, secure storage and the `initStatus` store, which `openProfile`
  // fills. The deletion test checks that both are emptied.
  await secureStore.setItem('key_token', 'tok-1');
});

async function openProfile(): Promise<void> {
  app = renderAccountApp([{ name: 'Tabs' }, { name: 'ProfilePage' }]);
  app.stores.initStatus.setToken('tok-1');
  // The address appears only after the profile reply, so the name is loaded too when this returns.
  // A test whose read fails or has no address must render the app itself, or it would wait here in
  // vain.
  await waitForReply(() => screen.getByText('ann@example.test'));
}

async function press(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => {
    fireEvent.press(element);
  });
}

/**
 * Runs `step` and waits until the account store's `operation` it started has been answered and the
 * screen has taken the answer, without moving the fake clock.
 */
async function answered(
  operation: 'updateEmail' | 'cancelAccount',
  step: () => Promise<void>,
): Promise<void> {
  // The spy still calls the real operation and records the promise it returns. It has to be in
  // place before `step` runs, or the call would be missed.
  const calls = jest.spyOn(app.stores.accountStore, operation);
  await step();
  await act(async () => {
    // Settled, not resolved, so a rejected operation does not fail here. Running inside act lets
    // the screen update before the caller's next check. If `step` never called the operation, the
    // list is empty and this returns at once.
    await Promise.allSettled(calls.mock.results.map((r) => r.value as Promise<unknown>));
  });
  calls.mockRestore();
}

/** Lets the modal's opening movement finish, so that it takes taps. */
function opened(): void {
  act(() => jest.advanceTimersByTime(350));
}

describe('the profile', () => {
  test('shows the name and address the server has', async () => {
    await openProfile();
    expect(screen.getByTestId('profileName').props.children).toBe('Ann');
    expect(screen.getByText('Profile')).toBeTruthy();
    // Opening the screen reads the profile once; a second request would fail here.
    expect(server.sentTo(INFO)).toHaveLength(1);
  });

  test('a failed read leaves the rows empty', async () => {
    server.answer(INFO, { errcode: 1001, errmsg: 'service down' });
    app = renderAccountApp([{ name: 'Tabs' }, { name: 'ProfilePage' }]);
    await waitForReply(() => expect(alert.messages()).toEqual(['service down']));
    expect(screen.getByTestId('profileName').props.children).toBe('');
    expect(screen.getByTestId('profileEmail').props.children).toBe('');
  });

  test('"Reset Password" opens the reset screen with the address', async () => {
    await openProfile();
    await press(screen.getByText('Reset Password'));
    await waitForReply(() => expect(app.currentRoute()).toBe('ReSetPwdPage2'));
    expect(screen.getByTestId('resetEmail').props.children).toBe('ann@example.test');
  });
});

describe('editing the name', () => {
  async function startEditing(): Promise<void> {
    await openProfile();
    await press(screen.getByLabelText('Rename'));
  }

  test('the pencil turns the name into a plain field holding it, focused, with a send key', async () => {
    await startEditing();
    const field = screen.getByLabelText('Name');
    expect(field.props).toMatchObject({
      value: 'Ann',
      autoFocus: true,
      returnKeyType: 'send',
      autoCapitalize: 'none',
      autoComplete: 'off',
      autoCorrect: false,
    });
  });

  test('send and the blur after it send the name twice and show "success" twice', async () => {
    await startEditing();
    // A newer toast replaces the one on screen, so they are counted as they are asked for.
    const toasts = jest.spyOn(Toast, 'show');
    const field = screen.getByLabelText('Name');
    fireEvent.changeText(field, 'Annie');
    // Both events fire in one go, so the blur comes before the first request can be answered. Each
    // one sends the name, hence two requests and two toasts.
    await act(async () => {
      fireEvent(field, 'submitEditing', { nativeEvent: { text: 'Annie' } });
      fireEvent(field, 'blur');
    });
    await waitForReply(() => expect(server.sentTo(NAME)).toHaveLength(2));
    expect(server.sentTo(NAME).map((r) => r.body.user_name)).toEqual(['Annie', 'Annie']);
    await waitForReply(() => expect(toasts.mock.calls).toEqual([['success'], ['success']]));
    toasts.mockRestore();
    expect(screen.getByTestId('profileName').props.children).toBe('Annie');
  });

  // An empty name gets no check on the client: it is sent as '' like any other text.
  test.each([
    ['a new name', 'Annie'],
    ['an empty name, unchanged', ''],
  ])('tapping elsewhere sends %s once', async (_name, typed) => {
    await startEditing();
    fireEvent.changeText(screen.getByLabelText('Name'), typed);
    await act(async () => {
      fireEvent(screen.getByLabelText('Name'), 'blur');
    });
    await waitForReply(() => expect(server.sentTo(NAME)).toHaveLength(1));
    expect(server.sentTo(NAME)[0].body).toMatchObject({ user_name: typed });
    // The field has already turned back into plain text by now; the toast is awaited after this.
    expect(screen.queryByLabelText('Name')).toBeNull();
    await waitForReply(() => screen.getByText('success'));
  });
});

describe('a profile record without its texts', () => {
  test.each([
    ['without a name or address', { email_notification: 1 }],
    ['with null for both', { user_name: null, user_email: null }],
  ])('%s shows empty rows, and a blur sends the name as an empty text', async (_name, data) => {
    server.answer(INFO, { errcode: 0, data });
    app = renderAccountApp([{ name: 'Tabs' }, { name: 'ProfilePage' }]);
    // The rows are empty before the reply as well, so the request is awaited first.
    await waitForReply(() => expect(server.sentTo(INFO)).toHaveLength(1));
    await waitForReply(() => expect(screen.getByTestId('profileName').props.children).toBe(''));
    expect(screen.getByTestId('profileEmail').props.children).toBe('');
    await press(screen.getByLabelText('Rename'));
    // A missing or null name becomes '' in the field, and that same text goes out on blur.
    expect(screen.getByLabelText('Name').props.value).toBe('');
    await act(async () => {
      fireEvent(screen.getByLabelText('Name'), 'blur');
    });
    await waitForReply(() => expect(server.sentTo(NAME)).toHaveLength(1));
    // An exact match, unlike the partial one above: `user_name` is the only field in the body.
    expect(server.sentTo(NAME)[0].body).toEqual({ user_name: '' });
    await waitForReply(() => screen.getByText('success'));
  });
});

describe('changing the e-mail address', () => {
  async function openPanel(): Promise<void> {
    await openProfile();
    await press(screen.getByLabelText('Change email'));
    await screen.findByTestId('changeEmailPanel');
    opened();
  }

  test('the field is focused and plain', async () => {
    await openPanel();
    expect(screen.getByPlaceholderText('Your new email address').props).toMatchObject({
      autoFocus: true,
      autoCapitalize: 'none',
      autoComplete: 'off',
      autoCorrect: false,
    });
  });

  // The field's text is trimmed only to see whether it is empty. The next test shows that an
  // address with blanks around it is sent with them.
  test('blanks only: "Please input your new email", nothing is sent and the panel stays', async () => {
    await openPanel();
    fireEvent.changeText(screen.getByPlaceholderText('Your new email address'), '   ');
    await press(screen.getByText('Submit'));
    expect(await screen.findByText('Please input your new email')).toBeTruthy();
    expect(server.sentTo(EMAIL)).toHaveLength(0);
    expect(screen.getByTestId('changeEmailPanel')).toBeTruthy();
  });

  test('an address is sent as typed; the panel closes and 500 ms later the notice shows', async () => {
    await openPanel();
    fireEvent.changeText(screen.getByPlaceholderText('Your new email address'), ' new@example.test ');
    // `answered` leaves the fake clock alone, so the delay before the notice is counted from this
    // point: nothing after 499 ms, one alert after 1 ms more.
    await answered('updateEmail', () => press(screen.getByText('Submit')));
    expect(server.sentTo(EMAIL)[0].body).toMatchObject({ user_email: ' new@example.test ' });
    act(() => jest.advanceTimersByTime(499));
    expect(alert.shown).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(alert.shown).toHaveLength(1);
    await waitForReply(() => expect(screen.queryByTestId('changeEmailPanel')).toBeNull());
    expect(alert.shown[0]).toMatchObject({
      title: '',
      message: 'Please verify your new email by clicking the link we just emailed you at this address.',
      cancelable: true,
    });
    expect(alert.shown[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirm']);
    // The profile keeps the old address until the mailed link is followed.
    expect(screen.getByTestId('profileEmail').props.children).toBe('ann@example.test');
  });

  // Unlike `openPanel`, this does not call `opened`, so the answer arrives while the opening
  // movement is still running.
  test('an answer that comes while the panel still opens closes it once it has opened', async () => {
    await openProfile();
    await press(screen.getByLabelText('Change email'));
    await screen.findByTestId('changeEmailPanel');
    fireEvent.changeText(screen.getByPlaceholderText('Your new email address'), 'new@example.test');
    await answered('updateEmail', () => press(screen.getByText('Submit')));
    // Time for the opening to end and then for the closing to run, 750 ms in all. A close request
    // dropped during the opening would leave the panel on the screen.
    act(() => jest.advanceTimersByTime(400 + 350));
    await waitForReply(() => expect(screen.queryByTestId('changeEmailPanel')).toBeNull());
  });

  test('a refused address leaves the panel open', async () => {
    server.answer(EMAIL, { errcode: 1001, errmsg: 'This email is already registered' });
    await openPanel();
    fireEvent.changeText(screen.getByPlaceholderText('Your new email address'), 'bob@example.test');
    await press(screen.getByText('Submit'));
    await waitForReply(() => expect(alert.messages()).toEqual(['This email is already registered']));
    // Twice the 500 ms delay of the notice, so one scheduled despite the refusal would have shown
    // by now. The single alert is the server's message.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('changeEmailPanel')).toBeTruthy();
    expect(alert.shown).toHaveLength(1);
  });

  test('"Cancel" closes the panel without sending', async () => {
    await openPanel();
    await press(screen.getByText('Cancel'));
    // The panel leaves with a movement of its own, which needs the fake clock to advance.
    act(() => jest.advanceTimersByTime(350));
    await waitForReply(() => expect(screen.queryByTestId('changeEmailPanel')).toBeNull());
    expect(server.sentTo(EMAIL)).toHaveLength(0);
  });
});

describe('deleting the account', () => {
  async function openDialog(): Promise<void> {
    await openProfile();
    await press(screen.getByText('Delete Account'));
    await screen.findByTestId('deleteAccountView');
    opened();
  }

  test('shows its question and warning', async () => {
    await openDialog();
    expect(
      screen.getByText('Are you sure you want to permanently delete your Yarnbell account?'),
    ).toBeTruthy();
    expect(screen.getByText('This will delete all your data devices,and connected content.')).toBeTruthy();
  });

  test("after the server's success the token is gone and the sign-in screen is alone", async () => {
    await openDialog();
    await press(screen.getByText('YES, DELETE MY ACCOUNT'));
    await waitForReply(() => expect(server.sentTo(DELETE)).toHaveLength(1));
    // The tab set and the profile are both out of the stack, so there is no signed-in screen to go
    // back to.
    await waitForReply(() => expect(app.mainStack()).toEqual(['LoginPage']));
    expect(app.stores.initStatus._token).toBeUndefined();
    // Removing the stored token is asynchronous and may end after the navigation, so it is
    // awaited. Nothing else may be left in secure storage either.
    await waitForReply(() => expect((secureStore as MemoryKeyValue).entries()).toEqual({}));
  });

  test('confirmed while the dialog still opens: the sign-in screen is alone and the dialog gone', async () => {
    await openProfile();
    await press(screen.getByText('Delete Account'));
    await screen.findByTestId('deleteAccountView');
    await answered('cancelAccount', () => press(screen.getByText('YES, DELETE MY ACCOUNT')));
    // The stack is reset as soon as the answer is in, before the clock has moved; the dialog goes
    // only once its movements have had their time.
    expect(app.mainStack()).toEqual(['LoginPage']);
    act(() => jest.advanceTimersByTime(400 + 350));
    await waitForReply(() => expect(screen.queryByTestId('deleteAccountView')).toBeNull());
    expect(app.currentRoute()).toBe('LoginPage');
  });

  test('a refusal leaves the user signed in on the profile', async () => {
    server.answer(DELETE, { errcode: 1001, errmsg: 'try again later' });
    await openDialog();
    await press(screen.getByText('YES, DELETE MY ACCOUNT'));
    await waitForReply(() => expect(alert.messages()).toEqual(['try again later']));
    // Gives the dialog time to close before the stack is read. The refusal must change neither the
    // screens nor the token.
    act(() => jest.advanceTimersByTime(400));
    expect(app.mainStack()).toEqual(['Tabs', 'ProfilePage']);
    expect(app.stores.initStatus._token).toBe('tok-1');
  });

  test('"Cancel" closes the dialog and deletes nothing', async () => {
    await openDialog();
    await press(screen.getByText('Cancel'));
    act(() => jest.advanceTimersByTime(350));
    await waitForReply(() => expect(screen.queryByTestId('deleteAccountView')).toBeNull());
    expect(server.sentTo(DELETE)).toHaveLength(0);
  });
});
