import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import type { ModalHandle } from '../../../app/navigation/types';
import { appAlert } from '../../../platform/alert';
import type { RecordingAlert } from '../../../testing/recordingAlert';
import { waitForReply } from '../../../testing/waitForReply';
import { RequestAdminView } from '../../bind/RequestAdminView';
import { renderAccountApp, type AccountApp, type StartRoute } from './accountApp';
import { accountServerPerTest } from './accountServer';

const alert = appAlert as RecordingAlert;

const account = accountServerPerTest();

async function press(text: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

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

async function openEmailPanel(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Change email'));
  });
  await waitForReply(() => expect(screen.getByTestId('changeEmailPanel')).toBeTruthy());
  fireEvent.changeText(screen.getByPlaceholderText('Your new email address'), 'new@example.test');
}

async function openDeletion(): Promise<void> {
  // A dialog on its way out covers the profile until it has gone.
  act(() => jest.advanceTimersByTime(400));
  await press('Delete Account');
  await waitForReply(() => expect(screen.getByTestId('deleteAccountView')).toBeTruthy());
  // Past the opening, so that each round starts with the dialog open.
  act(() => jest.advanceTimersByTime(400));
}

/** The lock view as the pairing screens open it, over whatever screen the app shows. */
function openLockView(app: AccountApp): void {
  act(() =>
    app.dispatch(
      CommonActions.navigate('CommonModal', {
        animationType: 'fade',
        renderView: (modal: ModalHandle) => (
          <RequestAdminView deviceId="YB-LOCKED" modal={modal} store={app.stores.provisioningStore} />
        ),
      }),
    ),
  );
}

/** A button that sends a request: where it is, how it is made ready, and the server path it calls. */
interface RequestButton {
  button: string;
  start: StartRoute[];
  /** Gets the button on the screen, ready to send. */
  prepare(app: AccountApp): void | Promise<void>;
  path: string;
  /** Gets the button back after a refusal, where the refusal took it away (a dialog it closed). */
  again?(app: AccountApp): Promise<void>;
}

const PROFILE: StartRoute[] = [{ name: 'Tabs' }, { name: 'ProfilePage' }];

const BUTTONS: RequestButton[] = [
  {
    button: 'Log In',
    start: [{ name: 'LoginPage' }],
    prepare: fillSignIn,
    path: '/api/v1/app/user/applogin',
  },
  {
    button: 'Create Account',
    start: [{ name: 'LoginPage' }, { name: 'RegisterPage' }],
    prepare: fillRegistration,
    path: '/api/v1/app/user/registerbylink',
  },
  {
    button: 'Reset Password',
    start: [{ name: 'LoginPage' }, { name: 'ReSetPwdPage' }],
    prepare: fillReset,
    path: '/api/v1/app/user/password/gen/resetwithsign',
  },
  {
    button: 'Submit',
    start: PROFILE,
    prepare: openEmailPanel,
    path: '/api/v1/app/user/updateemailbylink',
  },
  {
    button: 'YES, DELETE MY ACCOUNT',
    start: PROFILE,
    prepare: openDeletion,
    path: '/api/v1/app/user/delete',
    again: openDeletion,
  },
  {
    button: 'Request Admin Access',
    start: PROFILE,
    prepare: openLockView,
    path: '/api/v1/app/userdevice/household/application',
  },
];

describe('a button that sends a request', () => {
  test.each(BUTTONS)(
    '"$button" tapped twice while its request runs sends once, and works again after a refusal',
    async (b) => {
      // A refusal keeps the screen, so the button can be tapped again once the reply is in.
      account.server.answer(b.path, { errcode: 9, errmsg: 'busy server' });
      const app = renderAccountApp(b.start);
      await b.prepare(app);
      await act(async () => {
        fireEvent.press(screen.getByText(b.button));
        fireEvent.press(screen.getByText(b.button));
      });
      await waitForReply(() => expect(alert.messages()).toEqual(['busy server']));
      expect(account.server.sentTo(b.path)).toHaveLength(1);

      await b.again?.(app);
      await press(b.button);
      await waitForReply(() => expect(account.server.sentTo(b.path)).toHaveLength(2));
    },
  );
});
