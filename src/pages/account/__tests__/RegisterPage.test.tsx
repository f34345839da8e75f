/*
 * Fills in the registration form inside a rendered navigation tree and checks the refusals made
 * before sending, the request that goes out, the screen shown afterwards and the line with the
 * terms. The setup starts a local server, points the API session at it and renders the form above
 * LoginPage, so tests begin with an empty, unticked form. They then judge the outcome by the toast
 * or alert, the requests the server recorded and the current route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { apiSession } from '../../../api/apiSession';
import { waitForReply } from '../../../testing/waitForReply';
import type { RecordingAlert } from '../../../testing/recordingAlert';
import { buildConfig } from '../../../app/BuildConfig';
import { Config } from '../../../app/Config';
import { appAlert } from '../../../platform/alert';
import { links } from '../../../platform/links';
import { renderAccountApp, type AccountApp } from './accountApp';
import { startAccountServer, type AccountServer } from './accountServer';
import type { FakeLinks } from '../../../testing/fakeLinks';

const alert = appAlert as RecordingAlert;
const REGISTER = '/api/v1/app/user/registerbylink';

let server: AccountServer;
let app: AccountApp;

interface Form {
  firstname: string;
  email: string;
  password: string;
  confirmpassword: string;
  tick: boolean;
}

/**
 * Passes all the input tests. The blank in 'abcd 1234' counts as the special character: the same
 * text without it, 'abcd1234', is refused below.
 */
const VALID: Form = {
  firstname: 'Ann',
  email: 'ann@example.test',
  password: 'abcd 1234',
  confirmpassword: 'abcd 1234',
  tick: true,
};

beforeEach(async () => {
  // These three stay real so that promises and socket replies still get through while timers stand
  // still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The server has to be up before the session is attached, because its port, and so its URL, is
  // known only then. It gets the same TEST keys the app seals with, otherwise it could not open
  // `sign_data`.
  server = await startAccountServer(Config.HOST_CONFIG.TEST);
  apiSession.attach({ environment: () => ({ ...Config.HOST_CONFIG.TEST, HOST: server.url }) });
  alert.clear();
  // The recorder is shared by the tests of this file, so it is emptied in place; leftovers would
  // break the exact list in the terms test.
  (links as FakeLinks).opened.length = 0;
  app = renderAccountApp([{ name: 'LoginPage' }, { name: 'RegisterPage' }]);
});

afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

async function submit(form: Form): Promise<void> {
  fireEvent.changeText(screen.getByPlaceholderText('First Name*'), form.firstname);
  fireEvent.changeText(screen.getByPlaceholderText('Email*'), form.email);
  fireEvent.changeText(screen.getByPlaceholderText('password*'), form.password);
  fireEvent.changeText(screen.getByPlaceholderText('Confirm password*'), form.confirmpassword);
  // The press flips the tick rather than setting it, so call `submit` once per rendered form; a
  // second call would take the tick away again.
  if (form.tick) fireEvent.press(screen.getByText('I have read and accept the'));
  await act(async () => {
    fireEvent.press(screen.getByText('Create Account'));
  });
}

// Each row but the last also breaks a later rule, so the expected message proves which test comes
// first. With a blank name and an empty e-mail, for example, the name is reported. Keep that
// second fault when changing a row.
describe('"Create Account" input tests, in their order', () => {
  test.each<[string, Partial<Form>, string]>([
    ['a first name of blanks only', { firstname: '   ', email: '' }, 'Please enter firstname'],
    // The field stops at 32; a longer text can only come from elsewhere (a paste on some phones).
    [
      'a first name of 33 characters',
      { firstname: 'x'.repeat(33), email: '' },
      'The firstname can be up to 32 characters',
    ],
    ['an e-mail of blanks only', { email: '  ', password: '' }, 'Please enter email'],
    ['a password of blanks only', { password: '   ', tick: false }, 'Please enter password'],
    [
      'seven characters, before the pattern',
      { password: 'abcdefg' },
      'The password should be at least 8 characters and 32 characters at most',
    ],
    [
      '33 characters',
      { password: 'a1 ' + 'x'.repeat(30) },
      'The password should be at least 8 characters and 32 characters at most',
    ],
    [
      'eight lower-case letters',
      { password: 'abcdefgh', confirmpassword: 'x' },
      'The password must contain letters, numbers and special characters',
    ],
    [
      'letters and digits only',
      { password: 'abcd1234' },
      'The password must contain letters, numbers and special characters',
    ],
    [
      'a confirmation that differs',
      { confirmpassword: 'abcd 12345', tick: false },
      'Please make sure your passwords match.',
    ],
    [
      'no tick, all else valid',
      { tick: false },
      'You have to accept the Terms of Service and Privacy Policy',
    ],
  ])('%s', async (_case, change, toast) => {
    // `change` is spread last, so its values override the valid ones.
    await submit({ ...VALID, ...change });
    expect(await screen.findByText(toast)).toBeTruthy();
    // A refused form must not reach the server at all, not even with a request to another path.
    expect(server.requests).toHaveLength(0);
    expect(app.currentRoute()).toBe('RegisterPage');
  });
});

describe('registration', () => {
  test('sends the fields as typed, then replaces itself with the confirmation showing the stripped address', async () => {
    // The password has a trailing blank that its confirmation lacks (10 against 9 characters) and
    // still gets through, so blanks at the ends don't count as a difference. What is sent keeps
    // them, as the next expectation shows.
    await submit({
      ...VALID,
      email: '  ann@example.test ',
      password: 'abcd 1234 ',
      confirmpassword: 'abcd 1234',
    });
    await waitForReply(() => expect(app.currentRoute()).toBe('RegisterGoPage'));
    // `toEqual` is exact here: an extra field in the sealed body, such as the confirmation, would
    // fail the test.
    expect(server.sentTo(REGISTER)[0].sealed).toEqual({
      user_email: '  ann@example.test ',
      user_password: 'abcd 1234 ',
      user_name: 'Ann',
    });
    expect(server.sentTo(REGISTER)[0].body.is_crypto).toBe(true);
    expect(screen.getByText('success')).toBeTruthy();
    expect(screen.getByTestId('registeredEmail').props.children).toBe('ann@example.test');
    // Back from the confirmation returns to the screen before the registration.
    expect(app.mainStack()).toEqual(['LoginPage', 'RegisterGoPage']);
  });

  test('a refusal shows the server message and keeps the form', async () => {
    // Set after the render but before `submit`, since the server looks the answer up when the
    // request arrives.
    server.answer(REGISTER, { errcode: 5, errmsg: 'Email already registered' });
    await submit(VALID);
    await waitForReply(() => expect(alert.messages()).toEqual(['Email already registered']));
    expect(app.currentRoute()).toBe('RegisterPage');
    expect(screen.getByPlaceholderText('Email*').props.value).toBe(VALID.email);
    // The stores are created anew with each render, so an empty text here means the refused
    // address was not stored.
    expect(app.stores.loginStore.my_email).toBe('');
  });
});

describe('the terms line', () => {
  test('" and the " flips the tick like the row; the two links open their pages', async () => {
    // A function rather than a value, so that the props are read again after each press instead of
    // from an earlier render.
    const box = () => screen.getByTestId('registerTerms');
    expect(box().props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(screen.getByText(' and the '));
    expect(box().props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByText('I have read and accept the'));
    expect(box().props.accessibilityState).toMatchObject({ checked: false });

    fireEvent.press(screen.getByText('Terms of Service'));
    fireEvent.press(screen.getByText('Privacy Policy'));
    // Checks the order as well: terms first, then privacy, with no further page opened by the
    // earlier presses on the row.
    expect((links as FakeLinks).opened).toEqual([buildConfig.pages.terms, buildConfig.pages.privacy]);
  });

  test('the name and password fields take at most 32 characters', () => {
    for (const placeholder of ['First Name*', 'password*', 'Confirm password*']) {
      // The same 32 is the upper limit in the input tests above, where 33 characters are refused.
      // `changeText` delivers its text regardless of `maxLength` here, which lets those rows reach
      // the check.
      expect(screen.getByPlaceholderText(placeholder).props.maxLength).toBe(32);
    }
  });
});
