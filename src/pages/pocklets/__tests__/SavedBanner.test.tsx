/*
 * Drives the banner through its ref on a fake clock and checks what is drawn. Each test mounts its
 * own banner, calls show inside act, then advances the clock in steps that add up to the time
 * since that show. Presence is checked by test ID, and the fades by the opacity in the element's
 * style.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { SavedBanner } from '../SavedBanner';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function mount() {
  const ref = createRef<SavedBanner>();
  render(<SavedBanner ref={ref} title="Setting Saved." message="When the player starts up" />);
  return ref;
}

function opacity(): number {
  // getByTestId throws while the banner is hidden, so this works only after show.
  return Number(screen.getByTestId('savedBanner').props.style.opacity);
}

async function at(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('SavedBanner', () => {
  test('hidden until shown; then its title over its message', () => {
    const ref = mount();
    expect(screen.queryByTestId('savedBanner')).toBeNull();
    act(() => ref.current!.show());
    expect(screen.getByText('Setting Saved.')).toBeTruthy();
    expect(screen.getByText('When the player starts up')).toBeTruthy();
  });

  test('fades in linearly over 800 ms, stays, fades out over 500 ms from 2600 ms, then hides', async () => {
    const ref = mount();
    act(() => ref.current!.show());
    expect(opacity()).toBe(0);
    await at(400);
    expect(opacity()).toBeCloseTo(0.5, 1);
    await at(400);
    expect(opacity()).toBe(1);
    await at(1800);
    expect(opacity()).toBe(1);
    // 400 + 400 + 1800 + 250 = 2850 ms, halfway through the fade that starts at 2600, hence about
    // 0.5.
    await at(250);
    expect(opacity()).toBeCloseTo(0.5, 1);
    await at(200);
    // At 3050 ms the fade has 50 ms left; the next step passes its end at 3100.
    expect(screen.queryByTestId('savedBanner')).not.toBeNull();
    await at(100);
    expect(screen.queryByTestId('savedBanner')).toBeNull();
  });

  test('a second show restarts the fade-in and fades out 2600 ms after itself', async () => {
    const ref = mount();
    act(() => ref.current!.show());
    await at(2000);
    act(() => ref.current!.show());
    expect(opacity()).toBe(0);
    await at(800);
    expect(opacity()).toBe(1);
    // 2600 ms after the first show: the second one still holds the banner.
    await at(1700);
    expect(opacity()).toBe(1);
    // The first 100 ms reach 2600 ms after the second show, and 500 ms complete the fade.
    await at(100 + 500);
    expect(screen.queryByTestId('savedBanner')).toBeNull();
  });

  test('a shorter duration fades out sooner', async () => {
    const ref = mount();
    act(() => ref.current!.show(1000));
    await at(1000 + 500);
    expect(screen.queryByTestId('savedBanner')).toBeNull();
  });
});
