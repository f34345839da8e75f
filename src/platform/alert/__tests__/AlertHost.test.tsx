/*
 * Tests the in-app dialog and the two implementations that show an alert. The dialog tests give
 * the host a queue of their own. The web tests use the shared alertQueue, which webAlert fills and
 * a host without props reads, so each ends by pressing the button to leave it empty. The platform
 * test replaces Alert.alert and the idle callback to separate asking for an alert from showing it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';
import { InteractionManager as WebInteractions } from 'react-native-web';
import { waitForReply } from '../../../testing/waitForReply';
import { AlertHost } from '../AlertHost';
import { alertQueue, AlertQueue } from '../AlertQueue';
import { appAlertImpl as nativeAlert } from '../appAlertImpl.native';
import { appAlertImpl as webAlert } from '../appAlertImpl.web';

// The platform alert's spies would otherwise hold the scheduler for whichever test runs next.
afterEach(() => jest.restoreAllMocks());

describe('the in-app dialog', () => {
  test('shows the oldest alert; its button closes it, runs its action and reveals the next', () => {
    const queue = new AlertQueue();
    const pressed: string[] = [];
    render(<AlertHost queue={queue} />);
    expect(screen.queryByTestId('appAlert')).toBeNull();

    // Both alerts are queued before the host redraws, so the first is already the head when the
    // tree is inspected.
    act(() => {
      queue.push({
        title: '',
        message: 'Network error!',
        buttons: [{ text: 'ok', onPress: () => pressed.push('ok') }],
        cancelable: false,
      });
      queue.push({
        title: 'Log out',
        message: 'Are you sure?',
        buttons: [{ text: 'cancel' }, { text: 'Confirm', onPress: () => pressed.push('Confirm') }],
        cancelable: true,
      });
    });
    expect(screen.getByText('Network error!')).toBeTruthy();
    expect(screen.queryByText('Are you sure?')).toBeNull();

    fireEvent.press(screen.getByText('ok'));
    // The queue removes the entry before it calls onPress, so one press both records "ok" and
    // uncovers the second alert.
    expect(pressed).toEqual(['ok']);
    expect(screen.queryByText('Network error!')).toBeNull();
    expect(screen.getByText('Log out')).toBeTruthy();

    // Confirm is button index 1, the index the host passes to the queue to pick the action.
    fireEvent.press(screen.getByText('Confirm'));
    expect(pressed).toEqual(['ok', 'Confirm']);
    expect(screen.queryByTestId('appAlert')).toBeNull();
  });

  test.each([
    [false, 'stays'],
    [true, 'closes without running a button'],
  ])('a tap outside an alert with cancelable %s %s', (cancelable, _outcome) => {
    const queue = new AlertQueue();
    const onPress = jest.fn();
    render(<AlertHost queue={queue} />);
    act(() => queue.push({ message: 'Hello', buttons: [{ text: 'ok', onPress }], cancelable }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // When cancelable is false the text is still found, so the comparison gives false; when true
    // the text is gone and it gives true.
    expect(screen.queryByText('Hello') === null).toBe(cancelable);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('the web alert', () => {
  test('queues the dialog once pending work has run, and the host draws it', async () => {
    render(<AlertHost />);
    webAlert.show({ message: 'service error!', buttons: [{ text: 'ok' }], cancelable: false });
    // Checked straight after show with no await between, so a push made during the call itself
    // would fail here.
    expect(alertQueue.items).toEqual([]);
    await waitForReply(() => screen.getByText('service error!'));
    fireEvent.press(screen.getByText('ok'));
    expect(alertQueue.items).toEqual([]);
  });

  test('waits for an animation in progress (a dialog fading), then queues the dialog', async () => {
    render(<AlertHost />);
    let held = false;
    // Added before the handle is created so that the start event cannot be missed.
    const started = WebInteractions.addListener('interactionStart', () => (held = true));
    const fading = WebInteractions.createInteractionHandle();
    webAlert.show({ message: 'Network error!', buttons: [{ text: 'ok' }], cancelable: false });
    // Once the start event has arrived the interaction is in force, so the empty queue below shows
    // a dialog held back, not one merely not yet processed.
    await waitForReply(() => expect(held).toBe(true));
    expect(alertQueue.items).toEqual([]);
    // Clearing the only handle this test created ends the interaction and lets the waiting dialog
    // through.
    WebInteractions.clearInteractionHandle(fading);
    await waitForReply(() => screen.getByText('Network error!'));
    started.remove();
    fireEvent.press(screen.getByText('ok'));
    expect(alertQueue.items).toEqual([]);
  });
});

describe('the platform alert', () => {
  // Kept for the afterEach below, because restoreAllMocks does not undo a plain assignment to a
  // global.
  const idle = globalThis.requestIdleCallback;
  afterEach(() => {
    globalThis.requestIdleCallback = idle;
  });

  test('waits until the JavaScript thread is idle, then shows the platform alert with the same options', () => {
    const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    let pendingTask: (() => void) | undefined;
    // React Native's idle callback, which Node lacks.
    globalThis.requestIdleCallback = (task) => {
      // The task is stored instead of run, which lets the test choose the moment the thread counts
      // as idle.
      pendingTask = () => task({ didTimeout: false, timeRemaining: () => 50 });
      return 1;
    };
    const onPress = jest.fn();
    nativeAlert.show({
      title: '',
      message: '请登陆',
      buttons: [{ text: '确定', onPress }],
      cancelable: false,
    });
    expect(alertSpy).not.toHaveBeenCalled();

    // If nothing was scheduled this does nothing, and the expectation after it fails.
    pendingTask?.();
    expect(alertSpy).toHaveBeenCalledWith('', '请登陆', [{ text: '确定', onPress }], { cancelable: false });
  });
});
