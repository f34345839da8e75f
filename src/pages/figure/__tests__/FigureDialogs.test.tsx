/*
 * Checks the remove and rename dialogs on their own, without navigation or a server. Each is
 * rendered with mock callbacks, driven by presses and typed text, and judged by which callbacks
 * ran and what is on screen. Fake timers are switched on for every test, because the rename
 * dialog's focus depends on elapsed time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { TextInput } from 'react-native';
import { ToastHost } from '../../../app-widget/Toast';
import { RemoveConfirmDialog, type RemoveSubject } from '../RemoveConfirmDialog';
import { RenameFigureDialog } from '../RenameFigureDialog';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RemoveConfirmDialog', () => {
  test.each<[RemoveSubject, string]>([
    [
      'ipocklet',
      'Are you sure you want to\n remove this iPocklet? If you\nproceed all recordings\n will be deleted.',
    ],
    ['pocklet', 'Are you sure you want to\n remove this Pocklet?'],
    ['game', 'Are you sure you want to\n remove this Game?'],
    ['book', 'Are you sure you want to\n remove this book?'],
  ])('the %s subject reads as the system words it', (subject, text) => {
    render(<RemoveConfirmDialog modal={{ hide: jest.fn() }} subject={subject} onConfirm={jest.fn()} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
  });

  test('"YES, Remove" runs the action and closes; "Cancel" only closes', () => {
    const hide = jest.fn();
    const onConfirm = jest.fn();
    render(<RemoveConfirmDialog modal={{ hide }} subject="book" onConfirm={onConfirm} />);
    // The mocked hide does not unmount anything, so one rendered dialog serves both buttons. The
    // hide count therefore adds up: 1 after Cancel, 2 after the removal.
    fireEvent.press(screen.getByText('Cancel'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(hide).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('YES, Remove'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(hide).toHaveBeenCalledTimes(2);
  });
});

describe('RenameFigureDialog', () => {
  function open(name = 'Grandma') {
    const hide = jest.fn();
    const onConfirm = jest.fn();
    // The test renderer's text field already carries a shared mock; count only this dialog's calls.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    focus.mockClear();
    // ToastHost is rendered beside the dialog because the blank-name message appears there, not
    // inside the dialog.
    render(
      <>
        <RenameFigureDialog modal={{ hide }} name={name} onConfirm={onConfirm} />
        <ToastHost />
      </>,
    );
    return { hide, onConfirm, focus, input: screen.getByPlaceholderText('Please enter a name Up to 32') };
  }

  // Takes the focus spy off the shared TextInput prototype, so that it does not leak into a later
  // test.
  afterEach(() => jest.restoreAllMocks());

  test('pre-filled, at most 32 characters, typed as is, focused 800 ms after opening', () => {
    const { input, focus } = open();
    expect(screen.getByText('Rename:')).toBeTruthy();
    expect(input.props.value).toBe('Grandma');
    expect(input.props.maxLength).toBe(32);
    // These settings reach the field through the spread of plainTextInput, not through the
    // dialog's own props.
    expect(input.props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false, autoComplete: 'off' });
    // Stepping 799 ms and then 1 ms pins the delay at exactly 800 ms: neither a shorter nor a
    // longer wait passes.
    act(() => jest.advanceTimersByTime(799));
    expect(focus).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(focus).toHaveBeenCalledTimes(1);
  });

  // The last row shows that tabs and line breaks count as blank too, as trim removes them; %j
  // prints them visibly in the test title.
  test.each(['', '   ', '\t \n'])('a blank name %j shows the toast and keeps the dialog', (text) => {
    const { input, hide, onConfirm } = open();
    fireEvent.changeText(input, text);
    fireEvent.press(screen.getByText('Confirm'));
    expect(screen.getByText('The name cannot be empty')).toBeTruthy();
    expect(hide).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('a name with blanks around it is handed on with both blanks, and the dialog closes', () => {
    const { input, hide, onConfirm } = open();
    fireEvent.changeText(input, ' Nana ');
    fireEvent.press(screen.getByText('Confirm'));
    // The dialog must not tidy the text: trimming before the hand-over would make this fail.
    expect(onConfirm).toHaveBeenCalledWith(' Nana ');
    expect(hide).toHaveBeenCalledTimes(1);
  });

  test('"Cancel" closes before the focus comes and hands nothing on', () => {
    const { hide, onConfirm, focus } = open();
    fireEvent.press(screen.getByText('Cancel'));
    expect(hide).toHaveBeenCalledTimes(1);
    // The dialog is still mounted here, since hide is a mock. The focus stays away because Cancel
    // clears the timer itself, not because of an unmount.
    act(() => jest.advanceTimersByTime(800));
    expect(focus).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
