/*
 * Runs the start screen inside a real navigator with a fresh store container and an HTTP server
 * started for the suite, while the app's timers are faked. Each test sets the stored token and the
 * list answer first, renders, waits in real time for the replies, and only then moves the fake
 * clock. That order matters, because the screen sets its 600 ms timer after the restore or the
 * list has arrived. Results are read from the visible text, the recorded alerts, the requests the
 * server received and the collected `mqttOption` events.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { apiSession } from '../../../api/apiSession';
import { startTestServer, type TestServer } from '../../../api/__tests__/testServer';
import type { RecordingAlert } from '../../../testing/recordingAlert';
import { Config } from '../../../app/Config';
import type { MainStackParamList } from '../../../app/navigation/types';
import { StoreProvider } from '../../../app/StoreProvider';
import { createStores, type StoreContainer } from '../../../app/StoreContainer';
import { appAlert } from '../../../platform/alert';
import type { MemoryKeyValue } from '../../../testing/memoryKeyValue';
import { secureStore } from '../../../platform/secureStore';
import { KEY_TOKEN } from '../../../util/StorageUtil';
import { appEvents, type AppEvents } from '../../../util/EventBus';
import { waitForReply } from '../../../testing/waitForReply';
import { InitPage } from '../InitPage';

/**
 * The casts change only the types: the tests need the recording and in-memory doubles behind these
 * two modules at run time, since they call `messages()` and `clear()` on them.
 */
const alert = appAlert as RecordingAlert;
const tokens = secureStore as MemoryKeyValue;

const LIST_PATH = '/api/v1/app/user/device/list';
/**
 * Only the nursery has `current_device` 1, so a list holding both must lead to an event for YB-2,
 * and the kitchen alone counts as no current player.
 */
const kitchen = { device_id: 'YB-1', device_name: 'Kitchen', current_device: 0, role: 1 };
const nursery = { device_id: 'YB-2', device_name: 'Nursery', current_device: 1, role: 10 };

type ListAnswer = { errcode: number; errmsg?: string; data?: unknown };

let server: TestServer;
let stores: StoreContainer;
/**
 * Read again at each list request, so a test can swap the answer between a failed load and its
 * retry.
 */
let listAnswer: ListAnswer;
let events: AppEvents['mqttOption'][];
let stopEvents: () => void;
let listLoads: jest.SpyInstance;

const Stack = createNativeStackNavigator<MainStackParamList>();

/**
 * `initPage` stands first in the stack and is therefore the opening route; the two targets are
 * plain texts, so finding one proves where the reset went.
 */
function renderStart(): void {
  render(
    <StoreProvider stores={stores}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="initPage" component={InitPage} />
          <Stack.Screen name="Tabs">{() => <Text>tab set</Text>}</Stack.Screen>
          <Stack.Screen name="LoginPage">{() => <Text>sign-in screen</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </StoreProvider>,
  );
}

/** Lets the real HTTP round trips and the promises after them run, without moving the app's clock. */
async function settle(): Promise<void> {
  // One turn of the event loop is not enough for a request, its reply and the chained promises,
  // hence twenty; `setImmediate` is left unfaked, so these turns really pass.
  for (let i = 0; i < 20; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/** Waits in real time until the start screen has asked for the player list `count` times and taken the answers. */
async function listAnswered(count: number): Promise<void> {
  // A result is recorded as soon as the call returns its promise, which may still be pending, so
  // counting calls alone would be too early.
  await waitForReply(() => expect(listLoads.mock.results).toHaveLength(count));
  let taken = false;
  // `allSettled` lets a rejected load count as answered too. The screen began to await the same
  // promise earlier, so its 600 ms timer or failed state is under way before the flag turns true.
  void Promise.allSettled(listLoads.mock.results.map((r) => r.value as unknown)).then(() => (taken = true));
  await waitForReply(() => expect(taken).toBe(true));
}

/**
 * Timer callbacks navigate and set state, so they run inside `act` to have the result rendered
 * before the next check.
 */
function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // The app's own clock is faked; the sockets of the real server keep real time.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  tokens.clear();
  alert.clear();
  // Emptied in place, because the array belongs to the server that all tests share.
  server.received.length = 0;
  listAnswer = { errcode: 0, data: { device_list: [kitchen, nursery] } };
  server.answer((req) => {
    if (req.path === LIST_PATH) return { body: JSON.stringify(listAnswer) };
    return { body: JSON.stringify({ errcode: 0, data: { mc_id: 2, topic: 'yarnbell' } }) };
  });
  // A new container for each test keeps the sign-in state apart; the spy goes on before rendering,
  // so the very first load is counted, and it still calls the real method.
  stores = createStores();
  listLoads = jest.spyOn(stores.deviceStatus, 'getDeviceList');
  apiSession.attach({
    stores: () => stores,
    environment: () => ({ HOST: server.url, AES_KEY: Config.AES_KEY, AES_IV: Config.AES_IV }),
  });
  events = [];
  stopEvents = appEvents.on('mqttOption', (event) => events.push(event));
});

// The event bus outlives a test, so a listener left on it would go on collecting during the next
// one.
afterEach(() => {
  stopEvents();
  jest.useRealTimers();
});

describe('the start screen', () => {
  test('without a token it shows only the indicator, then the sign-in screen 600 ms after the restore', async () => {
    renderStart();
    expect(screen.getByTestId('startIndicator')).toBeTruthy();
    // The restore must finish before the clock moves; otherwise the 599 ms would pass before the
    // timer exists.
    await settle();
    expect(server.received.some((r) => r.path === LIST_PATH)).toBe(false);
    advance(600 - 1);
    expect(screen.queryByText('sign-in screen')).toBeNull();
    advance(1);
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
    expect(events).toEqual([]);
  });

  test.each([
    ['the current player', [kitchen, nursery], [{ type: '*打开mqtt*', device: { uuid: 'YB-2' } }]],
    ['no current player', [kitchen], [{ type: '*断开mqtt*' }]],
  ])(
    'with a token and %s: the list, then 600 ms later the link and the tab set',
    async (_name, list, expected) => {
      // The token has to be stored before rendering, because the restore starts on mount.
      await tokens.setItem(KEY_TOKEN, 'tok-123');
      listAnswer = { errcode: 0, data: { device_list: list } };
      renderStart();
      await listAnswered(1);
      expect(server.received.find((r) => r.path === LIST_PATH)?.headers.token).toBe('tok-123');
      advance(600 - 1);
      expect(events).toEqual([]);
      advance(1);
      expect(await screen.findByText('tab set')).toBeTruthy();
      expect(events).toEqual(expected);
    },
  );

  test('when the list cannot be loaded it offers "Try again", which loads it again and moves on', async () => {
    await tokens.setItem(KEY_TOKEN, 'tok-123');
    listAnswer = { errcode: 500 };
    renderStart();
    await listAnswered(1);
    expect(await screen.findByText('Try again')).toBeTruthy();
    expect(alert.messages()).toEqual(['service error!']);
    // 1800 ms is three times the start delay: a timer set in spite of the failure would have
    // opened the tab set by now.
    advance(600 * 3);
    expect(screen.queryByText('tab set')).toBeNull();

    listAnswer = { errcode: 0, data: { device_list: [nursery] } };
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByTestId('startIndicator')).toBeTruthy();
    // The count runs over the whole test: the failed load is the first call and the retry the
    // second.
    await listAnswered(2);
    advance(600);
    expect(await screen.findByText('tab set')).toBeTruthy();
    expect(events).toEqual([{ type: '*打开mqtt*', device: { uuid: 'YB-2' } }]);
  });

  test('"Sign in again" forgets the sign-in: the token is gone and the next cold start signs in afresh', async () => {
    await tokens.setItem(KEY_TOKEN, 'tok-123');
    listAnswer = { errcode: 500 };
    renderStart();
    await listAnswered(1);
    fireEvent.press(await screen.findByText('Sign in again'));
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
    expect(stores.initStatus._token).toBeUndefined();
    // The in-memory token is gone at once, while the stored one needs pending promises to run
    // before it is read back.
    await settle();
    expect(await tokens.getItem(KEY_TOKEN)).toBeNull();
    // A second container shares only the token store with the first, which is what a cold start
    // would find.
    const nextStart = await createStores().initStatus.loadLocalState();
    expect(nextStart.token).toBeFalsy();
  });
});
