import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import { Toast } from '../../app-widget/Toast';
import { apiSession } from '../../api/apiSession';
import { startTestServer, type TestServer } from '../../api/__tests__/testServer';
import { AppRoot } from '../AppRoot';
import { Config } from '../Config';
import { globalLoadingView } from '../GlobalLoading';
import { createStores, type StoreContainer } from '../StoreContainer';
import { waitForReply } from '../../testing/waitForReply';

// The phone's audio module cannot load under Jest; the screens below only need the facility to exist.
jest.mock('../../platform/audio/audioImpl', () => jest.requireActual('../../platform/audio/audioImpl.web'));

let server: TestServer;
let stores: StoreContainer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  stores = createStores();
  apiSession.attach({
    stores: () => stores,
    environment: () => ({ HOST: server.url, AES_KEY: Config.AES_KEY, AES_IV: Config.AES_IV }),
  });
});
afterEach(() => jest.useRealTimers());

// The overlay is one for the whole app and hides 200 ms after it is asked to; a test that showed it
// lets that time pass on its fake clock, so the next test does not start with it still up.
function hideOverlayNow(): void {
  globalLoadingView.hide();
  act(() => jest.advanceTimersByTime(200));
  expect(globalLoadingView.shown).toBe(false);
}

describe('AppRoot', () => {
  test('hands the navigation handle to the start-up store and starts on the start screen', async () => {
    // The start screen's delay runs on the fake clock; the restore before it keeps its real turns.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const restore = jest.spyOn(stores.initStatus, 'loadLocalState');
    render(<AppRoot stores={stores} />);
    expect(await screen.findByTestId('startIndicator')).toBeTruthy();
    expect(stores.initStatus.navigation).toEqual(expect.objectContaining({ dispatch: expect.any(Function) }));
    await waitForReply(() => expect(restore).toHaveBeenCalledTimes(1));
    await act(async () => {
      await restore.mock.results[0].value;
    });
    expect(screen.queryByText('Welcome!')).toBeNull();
    act(() => jest.advanceTimersByTime(600));
    expect(await waitForReply(() => screen.getByText('Welcome!'))).toBeTruthy();
  });

  test('launch properties with all three fields put their environment in force as the root is made', () => {
    render(<AppRoot stores={stores} hostKey="PRO" isCanChangeEvn={false} isShowEvn />);
    expect(Config.HOST_KEY).toBe('PRO');
    expect(Config.HOST).toBe(Config.HOST_CONFIG.PRO.HOST);
  });

  test('the loading overlay lies above the screens', async () => {
    // The spinner's frames run on the fake clock, so none lands outside act on a slow machine.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    render(<AppRoot stores={stores} />);
    await screen.findByTestId('startIndicator');
    act(() => globalLoadingView.show());
    expect(screen.getByText('Loading')).toBeTruthy();
    // The spinner turns for ever; stop it with the root rather than let it run past the test.
    screen.unmount();
    hideOverlayNow();
  });

  test('the loading overlay and toasts lie in a window of their own on iOS, above the native modal', async () => {
    expect(Platform.OS).toBe('ios');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    render(<AppRoot stores={stores} />);
    await screen.findByTestId('startIndicator');
    act(() => {
      globalLoadingView.show();
      Toast.show('Saved');
    });
    const inOverlayWindow = (text: string): boolean => {
      for (let node = screen.getByText(text).parent; node; node = node.parent) {
        if (String(node.type) === 'RNSFullWindowOverlay') return true;
      }
      return false;
    };
    expect([inOverlayWindow('Loading'), inOverlayWindow('Saved')]).toEqual([true, true]);
    screen.unmount();
    hideOverlayNow();
  });
});
