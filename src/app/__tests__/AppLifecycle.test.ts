/*
 * Drives AppLifecycle on Jest's fake clock, with a hand-fed app-state source and with a splash and
 * an update function that only record their calls. setup() already calls start(), so the
 * launch-screen delay is running when a test body begins, and the fake clock has to be in place
 * before setup(). The tests then report states and move time to one millisecond before a delay
 * ends and onto its end, which pins the exact length.
 */
import type { AppStateStatus } from 'react-native';
import type { AppInfo } from '../../platform/appInfo';
import { AppLifecycle, type AppStateSource } from '../AppLifecycle';

/** React Native's app-state source as a test drives it. */
function fakeAppState() {
  let listener: ((state: AppStateStatus) => void) | undefined;
  const source: AppStateSource = {
    addEventListener: (_type, fn) => {
      listener = fn;
      // Clearing the variable makes listening() false and turns a later report() into a no-op.
      return { remove: () => (listener = undefined) };
    },
  };
  return {
    source,
    report: (state: AppStateStatus) => listener?.(state),
    listening: () => listener !== undefined,
  };
}

function setup(versionName: string, hostKey: string) {
  const appState = fakeAppState();
  const splash = { preventAutoHide: jest.fn(), hide: jest.fn() };
  const info: AppInfo = { versionName: () => versionName, buildNumber: () => 12 };
  const autoUpdate = jest.fn(async () => {});
  const lifecycle = new AppLifecycle({
    appState: appState.source,
    splash,
    info,
    hostKey: () => hostKey,
    autoUpdate,
  });
  lifecycle.start();
  return { appState, splash, autoUpdate, lifecycle };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the root lifecycle', () => {
  test('hides the launch screen 600 ms after the root first shows', () => {
    const { splash } = setup('1.0.0', 'TEST');
    jest.advanceTimersByTime(600 - 1);
    expect(splash.hide).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected number of checks: it is 1 just for PRO with a version name
  // other than 0.0.9.
  test.each([
    ['production, a normal build', '1.0.0', 'PRO', 1],
    ['the test environment', '1.0.0', 'TEST', 0],
    ['the build that never updates itself', '0.0.9', 'PRO', 0],
  ])(
    'coming to the foreground in %s: %s hot-update check(s) after 2000 ms',
    (_name, version, host, checks) => {
      const { appState, autoUpdate } = setup(version, host);
      appState.report('active');
      jest.advanceTimersByTime(2000 - 1);
      expect(autoUpdate).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(autoUpdate).toHaveBeenCalledTimes(checks);
    },
  );

  test('going to the background starts nothing; two activations within 2 s start two checks', () => {
    const { appState, autoUpdate } = setup('1.0.0', 'PRO');
    appState.report('background');
    appState.report('inactive');
    jest.advanceTimersByTime(2000 * 2);
    expect(autoUpdate).not.toHaveBeenCalled();
    // The first activation is due at 2000 ms and the second, made at 1000 ms, at 3000 ms; the
    // clock stops at 3000 ms, so both have fired. If an activation restarted a shared timer, the
    // count would be 1.
    appState.report('active');
    jest.advanceTimersByTime(1000);
    appState.report('active');
    jest.advanceTimersByTime(2000);
    expect(autoUpdate).toHaveBeenCalledTimes(2);
  });

  test('once stopped, an activation starts nothing', () => {
    const { appState, autoUpdate, lifecycle } = setup('1.0.0', 'PRO');
    lifecycle.stop();
    expect(appState.listening()).toBe(false);
    appState.report('active');
    jest.advanceTimersByTime(2000);
    expect(autoUpdate).not.toHaveBeenCalled();
  });
});
