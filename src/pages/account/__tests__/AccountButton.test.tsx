import { act, fireEvent, screen } from '@testing-library/react-native';
import { appAlert } from '../../../platform/alert';
import type { RecordingAlert } from '../../../testing/recordingAlert';
import { waitForReply } from '../../../testing/waitForReply';
import { renderAccountApp, type StartRoute } from './accountApp';
import { accountServerPerTest } from './accountServer';

const alert = appAlert as RecordingAlert;

const account = accountServerPerTest();

function fillSignIn(): void {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), 'ann@example.test');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret');
}

function fillRegistration(): void {
  fireEvent.changeText(screen.getByPlaceholderText('First Name*'), 'Ann');
  fireEvent.changeText(screen.getByPlaceholderText('Email*'), 'ann@example.test');
  fireEvent.changeText(screen.getByPlaceholderText('password*'), 'abcd 1234');
  fireEvent.changeText(screen.getByPlaceholderText('Confirm password*'), 'abcd 1234');
  fireEvent.press(screen.getByText('I have read and accept the'));
}

function fillReset(): void {
  fireEvent.changeText(screen.getByPlaceholderText('Email*'), 'ann@example.test');
}

describe('a form button sends one request per run', () => {
  test.each<[string, StartRoute[], () => void, string, string]>([
    ['"Log In"', [{ name: 'LoginPage' }], fillSignIn, 'Log In', '/api/v1/app/user/applogin'],
    [
      '"Create Account"',
      [{ name: 'LoginPage' }, { name: 'RegisterPage' }],
      fillRegistration,
      'Create Account',
      '/api/v1/app/user/registerbylink',
    ],
    [
      '"Reset Password"',
      [{ name: 'LoginPage' }, { name: 'ReSetPwdPage' }],
      fillReset,
      'Reset Password',
      '/api/v1/app/user/password/gen/resetwithsign',
    ],
  ])(
    '%s tapped twice within a frame sends once, and takes a tap again after the reply',
    async (_b, start, fill, title, path) => {
      // A refusal keeps the screen, so the button can be tapped again once the reply is in.
      account.server.answer(path, { errcode: 9, errmsg: 'busy server' });
      renderAccountApp(start);
      fill();
      await act(async () => {
        fireEvent.press(screen.getByText(title));
        fireEvent.press(screen.getByText(title));
      });
      await waitForReply(() => expect(alert.messages()).toEqual(['busy server']));
      expect(account.server.sentTo(path)).toHaveLength(1);

      await act(async () => {
        fireEvent.press(screen.getByText(title));
      });
      await waitForReply(() => expect(account.server.sentTo(path)).toHaveLength(2));
    },
  );
});
