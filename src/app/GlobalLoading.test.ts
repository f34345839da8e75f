/*
 * Checks the overlay's delayed hide on a fake clock, with a new overlay for each test so that no
 * pending hide carries over.
 */
import { GlobalLoadingView } from './GlobalLoading';

let overlay: GlobalLoadingView;

beforeEach(() => {
  jest.useFakeTimers();
  overlay = new GlobalLoadingView();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('globalLoadingView', () => {
  test('hides 200 ms after a hide', () => {
    overlay.show();
    overlay.hide();
    jest.advanceTimersByTime(199);
    expect(overlay.shown).toBe(true);
    jest.advanceTimersByTime(1);
    expect(overlay.shown).toBe(false);
  });

  test('a show within 200 ms of a hide does not keep it up: it is not counted', () => {
    overlay.show();
    overlay.hide();
    jest.advanceTimersByTime(150);
    overlay.show();
    expect(overlay.shown).toBe(true);
    // The hide's timer started at 0 ms and show left it running, so it fires at 150 + 50 = 200 ms.
    jest.advanceTimersByTime(50);
    expect(overlay.shown).toBe(false);
  });

  test('two hides 100 ms apart hide it 200 ms after the second', () => {
    overlay.show();
    overlay.hide();
    jest.advanceTimersByTime(100);
    overlay.hide();
    // The second hide cleared the first timer, which moves the deadline from 200 ms to 300 ms;
    // this stops at 299.
    jest.advanceTimersByTime(199);
    expect(overlay.shown).toBe(true);
    jest.advanceTimersByTime(1);
    expect(overlay.shown).toBe(false);
  });

  test('a hide while hidden leaves it hidden, and a later show is not undone by it', () => {
    overlay.hide();
    jest.advanceTimersByTime(200);
    expect(overlay.shown).toBe(false);
    overlay.show();
    jest.advanceTimersByTime(1000);
    expect(overlay.shown).toBe(true);
  });
});
