/*
 * Checks when the loading overlay appears and disappears as its model is shown and hidden, on a
 * fake clock. A hide takes effect after 200 ms; a later show does not call it off, but a later
 * hide starts the wait again.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { GlobalLoadingView } from '../../app/GlobalLoading';
import { LoadingOverlay } from '../LoadingOverlay';

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function shown(): boolean {
  return screen.queryByTestId('globalLoading') !== null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the loading overlay view', () => {
  let model: GlobalLoadingView;
  beforeEach(() => {
    // A new model for each test, so no pending hide carries over.
    model = new GlobalLoadingView();
    render(<LoadingOverlay model={model} />);
  });

  test('shows the dark box with "Loading" while shown and hides 200 ms after a hide', () => {
    expect(shown()).toBe(false);
    act(() => model.show());
    expect(screen.getByText('Loading')).toBeTruthy();
    act(() => model.hide());
    advance(199);
    expect(shown()).toBe(true);
    advance(1);
    expect(shown()).toBe(false);
  });

  test('a show within 200 ms of a hide does not keep it up: it hides when the timer fires', () => {
    act(() => model.show());
    act(() => model.hide());
    advance(120);
    act(() => model.show());
    // 120 + 79 = 199 ms after the hide: one more millisecond and the first timer fires despite the
    // show.
    advance(79);
    expect(shown()).toBe(true);
    advance(1);
    expect(shown()).toBe(false);
  });

  test('two hides 100 ms apart hide it 200 ms after the second', () => {
    act(() => model.show());
    act(() => model.hide());
    advance(100);
    act(() => model.hide());
    // This is 299 ms after the first hide, whose own timer would have ended at 200.
    advance(199);
    expect(shown()).toBe(true);
    advance(1);
    expect(shown()).toBe(false);
  });

  test('while shown it takes every touch, so the screens below cannot be used', () => {
    act(() => model.show());
    const layer = screen.getByTestId('globalLoading');
    // Returning true claims the touch in React Native's responder system.
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
  });
});
