/**
 * Every dialog of the app inside the real modal route, tapped as a hurried user taps: during the
 * opening, twice at once, and again while it closes. Each action runs once and the dialog ends closed.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { createStores } from '../../app/StoreContainer';
import type { ModalHandle } from '../../app/navigation/types';
import { renderScreens, standIn, type ScreenApp } from '../../testing/renderScreens';
import { waitForReply } from '../../testing/waitForReply';
import { AccountStore } from '../../pages/account/AccountStore';
import { ChangeEmailPanel } from '../../pages/account/ChangeEmailPanel';
import { DeleteAccountView } from '../../pages/account/DeleteAccountView';
import { EmailNotFoundView } from '../../pages/account/EmailNotFoundView';
import { ResetSentView } from '../../pages/account/ResetSentView';
import { accountServerPerTest } from '../../pages/account/__tests__/accountServer';
import { RemoveConfirmDialog } from '../../pages/figure/RemoveConfirmDialog';
import { RenameFigureDialog } from '../../pages/figure/RenameFigureDialog';
import { PickerDialog } from '../../pages/device/PickerDialog';
import { ResetScoreDialog } from '../../pages/pocklets/ResetScoreDialog';
import { ToastHost } from '../Toast';

const EMAIL = '/api/v1/app/user/updateemailbylink';

const account = accountServerPerTest();

/** One button of one dialog: how the dialog is made around the action, and how often the action ran. */
interface DialogButton {
  dialog: string;
  button: string;
  /** Runs `action` where the dialog's caller would, so the count is the action's own. */
  view(modal: ModalHandle, action: () => void): ReactNode;
  /** How often a tap's work reached its end (the caller's action, or the server). */
  runs(action: jest.Mock): number;
  /** How often one tap runs it: 0 for the buttons that only close. */
  once: 0 | 1;
  /** Whether the work answers over a socket before the dialog closes. */
  async?: boolean;
}

const called = (action: jest.Mock) => action.mock.calls.length;
const emailRequests = () => account.server.sentTo(EMAIL).length;

const BUTTONS: DialogButton[] = [
  {
    dialog: 'RemoveConfirmDialog',
    button: 'YES, Remove',
    view: (modal, action) => <RemoveConfirmDialog modal={modal} subject="pocklet" onConfirm={action} />,
    runs: called,
    once: 1,
  },
  {
    dialog: 'RemoveConfirmDialog',
    button: 'Cancel',
    view: (modal, action) => <RemoveConfirmDialog modal={modal} subject="book" onConfirm={action} />,
    runs: called,
    once: 0,
  },
  {
    dialog: 'RenameFigureDialog',
    button: 'Confirm',
    view: (modal, action) => <RenameFigureDialog modal={modal} name="Grandpa" onConfirm={action} />,
    runs: called,
    once: 1,
  },
  {
    dialog: 'RenameFigureDialog',
    button: 'Cancel',
    view: (modal, action) => <RenameFigureDialog modal={modal} name="Grandpa" onConfirm={action} />,
    runs: called,
    once: 0,
  },
  {
    dialog: 'ResetScoreDialog',
    button: 'YES',
    view: (modal, action) => <ResetScoreDialog modal={modal} onYes={action} />,
    runs: called,
    once: 1,
  },
  {
    dialog: 'ResetScoreDialog',
    button: 'NO',
    view: (modal, action) => <ResetScoreDialog modal={modal} onYes={action} />,
    runs: called,
    once: 0,
  },
  {
    dialog: 'DeleteAccountView',
    button: 'YES, DELETE MY ACCOUNT',
    view: (modal, action) => <DeleteAccountView modal={modal} onConfirm={action} />,
    runs: called,
    once: 1,
  },
  {
    dialog: 'DeleteAccountView',
    button: 'Cancel',
    view: (modal, action) => <DeleteAccountView modal={modal} onConfirm={action} />,
    runs: called,
    once: 0,
  },
  {
    dialog: 'EmailNotFoundView',
    button: 'here',
    // As the reset screens use it: "here" hides the dialog and leaves for the registration.
    view: (modal, action) => (
      <EmailNotFoundView
        modal={modal}
        onCreate={() => {
          modal.hide();
          action();
        }}
        onCancel={() => undefined}
      />
    ),
    runs: called,
    once: 1,
  },
  {
    dialog: 'EmailNotFoundView',
    button: 'Cancel',
    view: (modal, action) => <EmailNotFoundView modal={modal} onCreate={() => undefined} onCancel={action} />,
    runs: called,
    once: 1,
  },
  {
    dialog: 'ResetSentView',
    button: 'Ok',
    view: (modal, action) => <ResetSentView modal={modal} onOk={action} />,
    runs: called,
    once: 1,
  },
  {
    dialog: 'PickerDialog',
    button: 'Europe/London',
    view: (modal, action) => (
      <PickerDialog
        modal={modal}
        testID="zonePicker"
        items={['Europe/London', 'Asia/Tokyo']}
        keyOf={(zone) => zone}
        labelOf={(zone) => zone}
        isMarked={() => false}
        onPick={action}
      />
    ),
    runs: called,
    once: 1,
  },
  {
    dialog: 'ChangeEmailPanel',
    button: 'Submit',
    view: (modal) => <ChangeEmailPanel modal={modal} accountStore={new AccountStore()} />,
    runs: emailRequests,
    once: 1,
    async: true,
  },
  {
    dialog: 'ChangeEmailPanel',
    button: 'Cancel',
    view: (modal) => <ChangeEmailPanel modal={modal} accountStore={new AccountStore()} />,
    runs: emailRequests,
    once: 0,
  },
];

let app: ScreenApp;
let handle: ModalHandle | undefined;

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function open(b: DialogButton): jest.Mock {
  const action = jest.fn();
  app = renderScreens({
    stores: createStores(),
    // Two screens below the dialog: a close that went back twice would leave the lower one showing.
    start: [{ name: 'Tabs' }, { name: 'ProfilePage' }],
    screens: { Tabs: standIn('the lowest screen'), ProfilePage: standIn('the screen below') },
    beside: <ToastHost />,
  });
  act(() =>
    app.dispatch(
      CommonActions.navigate('CommonModal', {
        animationType: 'fade',
        renderView: (modal: ModalHandle) => {
          handle = modal;
          return b.view(modal, action);
        },
      }),
    ),
  );
  // The address the change-e-mail panel sends.
  const field = screen.queryByPlaceholderText('Your new email address');
  if (field) fireEvent.changeText(field, 'new@example.test');
  return action;
}

async function tap(b: DialogButton): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByText(b.button));
  });
}

/** Lets the work of a tap reach its end: the reply over the socket has come and the dialog is closing. */
async function settle(b: DialogButton): Promise<void> {
  if (b.async) await waitForReply(() => expect(handle?.closing).toBe(true));
}

async function expectClosed(b: DialogButton, action: jest.Mock): Promise<void> {
  // Longer than any opening and closing together.
  advance(1000);
  await waitForReply(() => expect(app.currentRoute()).toBe('ProfilePage'));
  expect(app.mainStack()).toEqual(['Tabs', 'ProfilePage']);
  expect(screen.queryByTestId('modalBackdrop')).toBeNull();
  expect(b.runs(action)).toBe(b.once);
}

describe.each(BUTTONS)('$dialog, "$button"', (b) => {
  test('two taps while the dialog opens: the action runs once, and the dialog closes', async () => {
    const action = open(b);
    advance(100);
    await tap(b);
    await settle(b);
    advance(100);
    await tap(b);
    await settle(b);
    await expectClosed(b, action);
  });

  test('a double tap on the open dialog runs the action once', async () => {
    const action = open(b);
    advance(400);
    await act(async () => {
      fireEvent.press(screen.getByText(b.button));
      fireEvent.press(screen.getByText(b.button));
    });
    await settle(b);
    await expectClosed(b, action);
  });

  test('a tap while the dialog closes does nothing', async () => {
    const action = open(b);
    advance(400);
    await tap(b);
    await settle(b);
    advance(100);
    await tap(b);
    await settle(b);
    await expectClosed(b, action);
  });
});
