/*
 * Follows a message from the controller's show call to the host that draws it, and checks how long
 * it stays. The host is rendered first and handed the same controller. A fake clock makes the 1500
 * ms limit exact to the millisecond.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ToastController, ToastHost } from '../Toast';

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Toast', () => {
  test('shows the text for 1500 ms, then it is gone', () => {
    const toast = new ToastController();
    render(<ToastHost controller={toast} />);
    act(() => toast.show('Please enter your email'));
    expect(screen.getByTestId('toast')).toHaveTextContent('Please enter your email');
    // Stops at 1499 ms, so the next single millisecond proves the limit.
    advance(1500 - 1);
    expect(screen.queryByTestId('toast')).not.toBeNull();
    advance(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('a newer toast replaces the shown one and gets its own 1500 ms', () => {
    const toast = new ToastController();
    render(<ToastHost controller={toast} />);
    act(() => toast.show('first'));
    advance(1000);
    act(() => toast.show('second'));
    expect(screen.getByTestId('toast')).toHaveTextContent('second');
    // The clock is now at 2000 ms, past the 1500 at which the first toast was due to end; its
    // timer must not take the second one away.
    advance(1000);
    expect(screen.getByTestId('toast')).toHaveTextContent('second');
    advance(1500 - 1000);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('the same text twice in a row is shown again', () => {
    const toast = new ToastController();
    render(<ToastHost controller={toast} />);
    act(() => toast.show('Saved'));
    // The first toast has ended, so equal text must not be taken for no change.
    advance(1500);
    act(() => toast.show('Saved'));
    expect(screen.getByTestId('toast')).toHaveTextContent('Saved');
  });
});
