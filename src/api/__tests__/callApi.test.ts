/*
 * Exercises ApiPipeline.callApi over real HTTP against a local server, checking the request that
 * goes out, how the reply is judged, which alert appears and what pressing its button does. Before
 * each test the setup starts a server, builds new stores, a device store and a pipeline, and
 * attaches them to the shared apiSession. The alert recorder, loading overlay and event bus are
 * module-level, so they outlive a single test and are cleared, run down or unsubscribed around it.
 * Timers are faked while setImmediate stays real: sockets make progress on their own, and the
 * tests move guard, overlay and timeout delays by hand.
 */
import { createStores, type StoreContainer } from '../../app/StoreContainer';
import { globalLoadingView } from '../../app/GlobalLoading';
import { appAlert } from '../../platform/alert';
import { DeviceCommandSet } from '../../device/DeviceCommandSet';
import { appEvents, type AppEvents } from '../../util/EventBus';
import { apiSession, type SessionDevice, type SessionDeviceStore } from '../apiSession';
import { ApiError } from '../ApiError';
import { ApiPipeline } from '../callApi';
import type { RecordingAlert } from '../../testing/recordingAlert';
import { mainStackReset, recordNavigation } from './recordNavigation';
import { deadAddress, startTestServer, testEnvironment, type TestServer } from './testServer';

/**
 * The cast changes nothing at run time: clear, press and shown exist only if the test setup has
 * put the recording alert in place of the platform one.
 */
const alert = appAlert as RecordingAlert;

/** The device store as the pipeline sees it; reloading the list makes `next` current. */
class ListedDevices implements SessionDeviceStore {
  currentYarnBell?: SessionDevice;
  /**
   * Keeps the argument of each reload, so [true] means one reload with the loading flag and []
   * means none took place.
   */
  reloads: (boolean | undefined)[] = [];
  liveStateResets = 0;
  /**
   * Set by a test before the reload; left undefined, it stands for a list that comes back without
   * a player.
   */
  next?: SessionDevice;

  async getDeviceList(showLoading?: boolean): Promise<SessionDevice | undefined> {
    this.reloads.push(showLoading);
    // The new player becomes current before the promise resolves, so code awaiting the reload
    // finds the same player in the result and in the store.
    this.currentYarnBell = this.next;
    return this.next;
  }

  initAudioControl(): void {
    this.liveStateResets++;
  }
}

let server: TestServer;
let stores: StoreContainer;
let devices: ListedDevices;
let pipeline: ApiPipeline;
let dispatched: unknown[];
let linkEvents: AppEvents['mqttOption'][];
let stopListening: () => void;

/**
 * Gives already started promise chains and socket callbacks five turns of the real event loop
 * without moving the fake clock. The count is fixed, so waiting for a request to arrive needs a
 * loop around it, as in the timeout test.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(async () => {
  // The three names left real are what sockets, promises and settle run on; faking them would
  // stall the requests. Date is faked as well, so Date.now() stands still until a test advances
  // the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server = await startTestServer();
  stores = createStores();
  devices = new ListedDevices();
  dispatched = recordNavigation(stores.initStatus);
  // The signed-in starting state: later checks compare _token with this value to tell whether a
  // sign-out happened.
  stores.initStatus.setToken('tok-1');
  // The session is shared, so each test attaches its own objects again. The values are given as
  // functions, which read server, stores and devices when called.
  apiSession.attach({
    environment: () => testEnvironment(server.url),
    stores: () => stores,
    deviceStore: () => devices,
    deviceLink: () => DeviceCommandSet,
  });
  linkEvents = [];
  stopListening = appEvents.on('mqttOption', (event) => linkEvents.push(event));
  pipeline = new ApiPipeline();
  alert.clear();
});

afterEach(async () => {
  stopListening();
  // Runs timers still waiting before the fake clock goes away. A delayed hide of the shared
  // overlay would otherwise be lost and leave it shown for the next test.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  await server.close();
});

describe('the request', () => {
  test('is a JSON POST to the address with the common headers in their order', async () => {
    await pipeline.callApi(`${server.url}/api/v1/app/x`, { a: 1, b: 'ü' });
    const [request] = server.received;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/v1/app/x');
    expect(JSON.parse(request.body)).toEqual({ a: 1, b: 'ü' });
    const ours = ['reqid', 'token', 'client-type', 'accept', 'content-type'];
    // Filtering keeps the order on the wire, so a missing, repeated or moved header fails here,
    // while headers added by the HTTP client are ignored.
    expect(
      request.headerNames.map((name) => name.toLowerCase()).filter((name) => ours.includes(name)),
    ).toEqual(ours);
    // The exact match on reqid works because the fake clock does not move between the call and
    // this line.
    expect(request.headers).toMatchObject({
      reqid: String(Date.now()),
      token: 'tok-1',
      'client-type': 'ios',
      accept: 'application/json',
      'content-type': 'application/json;charset=UTF-8',
    });
  });

  // An empty token travels as an empty header, whereas a cleared one arrives as the four-letter
  // text "null".
  test.each([
    ['an empty token', () => stores.initStatus.setToken(''), ''],
    ['no token after a sign-out', () => stores.initStatus.clearData(), 'null'],
  ])('carries %s as the token header', async (_name, change, header) => {
    change();
    await pipeline.callApi(`${server.url}/x`, {});
    expect(server.received[0].headers.token).toBe(header);
  });

  // Columns after the name: the current player, the caller's parameters, and the device_id
  // expected in the body. An empty device_id counts as not given, so '' with P-1 current sends
  // P-1, but P-2 wins over P-1.
  test.each([
    ['no current player, none given', undefined, {}, undefined],
    ['a current player, none given', 'P-1', {}, 'P-1'],
    ['a current player, an empty one given', 'P-1', { device_id: '' }, 'P-1'],
    ['a current player, another one given', 'P-1', { device_id: 'P-2' }, 'P-2'],
    ['no current player, one given', undefined, { device_id: 'P-2' }, 'P-2'],
  ])('names the player: %s', async (_name, current, given: Record<string, unknown>, sent) => {
    devices.currentYarnBell = current === undefined ? undefined : { device_id: current };
    // callApi writes device_id into the object it receives; the copy keeps that write out of the
    // table row.
    const params = { ...given };
    await pipeline.callApi(`${server.url}/x`, params);
    expect(JSON.parse(server.received[0].body).device_id).toBe(sent);
    // The caller's own object receives the completed field.
    expect(params.device_id).toBe(sent);
  });
});

describe('judging the reply', () => {
  // The promise resolves to the whole parsed reply, not just its data, and an errcode sent as "0"
  // stays text in it.
  test.each([
    ['errcode 0', '{"errcode":0,"data":{"n":1}}'],
    ['errcode "0" as text', '{"errcode":"0","data":{"n":1}}'],
  ])('%s is success', async (_name, body) => {
    server.answer({ body });
    await expect(pipeline.callApi(`${server.url}/x`, {})).resolves.toEqual(JSON.parse(body));
    expect(alert.shown).toEqual([]);
  });

  test('an empty body fails with "api error" and shows nothing', async () => {
    server.answer({ body: '' });
    await expect(pipeline.callApi(`${server.url}/x`, {}, { showLoading: true })).rejects.toMatchObject({
      name: 'ApiError',
      message: 'api error',
      problem: { kind: 'unreadable', body: '' },
    });
    expect(alert.shown).toEqual([]);
    // The overlay goes down with a delay, so the clock must move 200 ms before it can be checked.
    jest.advanceTimersByTime(200);
    expect(globalLoadingView.shown).toBe(false);
  });

  // Columns after the name: alert text, HTTP status, body. The status is judged before the body,
  // so 401 fails despite errcode 0. With status 200, text that is not an object gives "service
  // error!", but a broken object such as {"errcode":0,} gives "Network error!". For errcode 500
  // the server's own "db down" is not shown.
  test.each([
    ['a JSON array', 'service error!', 200, '[{"errcode":0}]'],
    ['an HTML page', 'service error!', 200, '<html>{"errcode":0}</html>'],
    ['errcode 500 with an errmsg', 'service error!', 200, '{"errcode":500,"errmsg":"db down"}'],
    ['another errcode with an errmsg', 'Name taken', 200, '{"errcode":7,"errmsg":"Name taken"}'],
    ['another errcode as text', 'Name taken', 200, '{"errcode":"7","errmsg":"Name taken"}'],
    ['another errcode with an empty errmsg', 'service error!', 200, '{"errcode":7,"errmsg":""}'],
    ['an object without errcode', 'service error!', 200, '{"data":1}'],
    ['an unreadable object', 'Network error!', 200, '{"errcode":0,}'],
    ['HTTP 503', 'Network error!', 503, 'upstream down'],
    ['HTTP 401', '请登陆', 401, '{"errcode":0}'],
  ])('%s fails and shows "%s"', async (_name, message, status, body) => {
    server.answer({ status, body });
    await expect(pipeline.callApi(`${server.url}/x`, {})).rejects.toBeDefined();
    expect(alert.messages()).toEqual([message]);
    expect(alert.shown[0]).toMatchObject({ title: '', cancelable: false });
  });

  // Matching is partial, so a row may leave out reply. An errcode sent as the text "7" is reported
  // as the number 7.
  test.each([
    [200, '{"errcode":9}', { kind: 'errcode', errcode: 9, reply: { errcode: 9 } }],
    [200, '{"errcode":"7","errmsg":"Name taken"}', { kind: 'errcode', errcode: 7 }],
    [200, '{"data":1}', { kind: 'errcode', errcode: undefined, reply: { data: 1 } }],
    [200, '[1]', { kind: 'unreadable', body: '[1]' }],
    [200, '{"errcode":0,}', { kind: 'unreadable', body: '{"errcode":0,}' }],
    [401, '', { kind: 'status', status: 401, body: '' }],
    [500, 'db down', { kind: 'status', status: 500, body: 'db down' }],
  ])('status %i with %j fails with an ApiError of %j', async (status, body, problem) => {
    server.answer({ status, body });
    const url = `${server.url}/x`;
    // Turns the rejection into a value to inspect; had the call succeeded, the plain reply would
    // fail the ApiError check below.
    const failure = await pipeline.callApi(url, {}).catch((reason: unknown) => reason);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ problem, url });
  });

  test('a failed exchange fails as a network error with the platform error and the address', async () => {
    const url = `${await deadAddress()}/x`;
    const failure = await pipeline.callApi(url, {}).catch((reason: unknown) => reason);
    expect(failure).toBeInstanceOf(ApiError);
    // fetch's own TypeError, made in Node's realm rather than the test's.
    expect(failure).toMatchObject({
      problem: { kind: 'network', cause: expect.objectContaining({ name: 'TypeError' }) },
      url,
    });
  });

  test('HTTP 401 answers "确定" and leaves the user signed in where they are', async () => {
    server.answer({ status: 401, body: '' });
    await expect(pipeline.callApi(`${server.url}/x`, {})).rejects.toBeDefined();
    expect(alert.shown[0].buttons.map((button) => button.text)).toEqual(['确定']);
    // Pressed before the checks, because a sign-out would only show afterwards. Unlike errcode 401
    // in the body, HTTP status 401 leaves token, navigation and device link alone.
    alert.press(0);
    expect(stores.initStatus._token).toBe('tok-1');
    expect(dispatched).toEqual([]);
    expect(linkEvents).toEqual([]);
  });

  test('unguarded alerts are shown once per failing request', async () => {
    server.answer({ body: '{"errcode":500}' });
    // Both calls reject, and allSettled waits for the two of them; Promise.all would go on at the
    // first rejection, perhaps before the second alert.
    await Promise.allSettled([
      pipeline.callApi(`${server.url}/x`, {}),
      pipeline.callApi(`${server.url}/y`, {}),
    ]);
    expect(alert.messages()).toEqual(['service error!', 'service error!']);
    expect(alert.shown.map((shown) => shown.buttons.map((button) => button.text))).toEqual([['ok'], ['ok']]);
  });
});

describe('alert guards', () => {
  test('concurrent network failures give one alert; one more after 10 s while the first is still open', async () => {
    const url = `${await deadAddress()}/x`;
    await Promise.allSettled([pipeline.callApi(url, {}), pipeline.callApi(url, {})]);
    expect(alert.messages()).toEqual(['Network error!']);

    // At 9,999 ms the guard still swallows the alert; one more millisecond lifts it, although the
    // first alert was never answered. The swallowed failure in between does not restart the 10
    // seconds, or the last request would show nothing.
    jest.advanceTimersByTime(9999);
    await pipeline.callApi(url, {}).catch(() => undefined);
    expect(alert.shown).toHaveLength(1);

    jest.advanceTimersByTime(1);
    await pipeline.callApi(url, {}).catch(() => undefined);
    expect(alert.messages()).toEqual(['Network error!', 'Network error!']);
  });

  test('pressing the button lifts the guard at once', async () => {
    server.answer({ status: 502, body: '' });
    await pipeline.callApi(`${server.url}/x`, {}).catch(() => undefined);
    // The clock stands still between the two requests, so only the press can have let the second
    // alert through.
    alert.press(0);
    await pipeline.callApi(`${server.url}/x`, {}).catch(() => undefined);
    expect(alert.messages()).toEqual(['Network error!', 'Network error!']);
  });

  // Three guards are open side by side: HTTP 401, other HTTP statuses, and failed exchanges. The
  // last two share a text, hence "Network error!" twice. Sorting removes the dependence on which
  // request fails first.
  test('the families are guarded apart', async () => {
    server.answer((request) =>
      request.path === '/auth' ? { status: 401, body: '' } : { status: 500, body: '' },
    );
    await Promise.allSettled([
      pipeline.callApi(`${server.url}/auth`, {}),
      pipeline.callApi(`${server.url}/status`, {}),
      pipeline.callApi(`${await deadAddress()}/x`, {}),
    ]);
    expect(alert.messages().sort()).toEqual(['Network error!', 'Network error!', '请登陆']);
  });
});

describe('the server rejects the sign-in (errcode 401)', () => {
  test('two replies give one alert, and its "Confirm" signs out once', async () => {
    server.answer({ body: '{"errcode":401,"errmsg":"Token expired"}' });
    await Promise.allSettled([
      pipeline.callApi(`${server.url}/a`, {}),
      pipeline.callApi(`${server.url}/b`, {}),
    ]);
    // Sent after the first two have settled, so it shows that the guard holds while the alert
    // stays open, not just for simultaneous replies.
    await pipeline.callApi(`${server.url}/c`, {}).catch(() => undefined);
    expect(alert.messages()).toEqual(['Token expired']);
    expect(alert.shown[0].buttons.map((button) => button.text)).toEqual(['Confirm']);
    expect(stores.initStatus._token).toBe('tok-1');

    alert.press(0);
    expect(stores.initStatus._token).toBeUndefined();
    expect(linkEvents).toEqual([{ type: '*断开mqtt*' }]);
    expect(dispatched.map(mainStackReset)).toEqual(['LoginPage']);
  });
});

describe('the server no longer knows the player (errcode 404)', () => {
  // The last column holds the link events expected after the reload: the new player's device_id
  // becomes the uuid to connect to, and without a player the link is closed instead.
  test.each([
    ['another player is current', { device_id: 'P-9' }, [{ type: '*打开mqtt*', device: { uuid: 'P-9' } }]],
    ['no player is left', undefined, [{ type: '*断开mqtt*' }]],
  ])('"Confirm" reloads the list and rebuilds the tabs: %s', async (_name, next, events) => {
    devices.currentYarnBell = { device_id: 'P-1' };
    devices.next = next;
    server.answer({ body: '{"errcode":404}' });
    await pipeline.callApi(`${server.url}/x`, {}).catch(() => undefined);
    // The reply has no errmsg, and this alert passes that on as an undefined message instead of
    // falling back to "service error!".
    expect(alert.shown[0]).toMatchObject({ title: '', message: undefined });
    expect(devices.reloads).toEqual([]);

    alert.press(0);
    // The press only starts the reload, which is asynchronous; the reset and the link event follow
    // it, so the checks must wait.
    await settle();
    expect(devices.reloads).toEqual([true]);
    expect(devices.liveStateResets).toBe(1);
    expect(linkEvents).toEqual(events);
    expect(dispatched.map(mainStackReset)).toEqual(['Tabs']);
    expect(stores.initStatus._token).toBe('tok-1');
  });

  // Errcodes 401 and 404 share one guard. The suppressed 404 leaves nothing behind: the press
  // signs out and no list reload follows.
  test('a 404 while the sign-out alert is open shows nothing and has no action', async () => {
    server.answer((request) => ({ body: request.path === '/a' ? '{"errcode":401}' : '{"errcode":404}' }));
    await pipeline.callApi(`${server.url}/a`, {}).catch(() => undefined);
    await pipeline.callApi(`${server.url}/b`, {}).catch(() => undefined);
    expect(alert.shown).toHaveLength(1);
    alert.press(0);
    await settle();
    expect(devices.reloads).toEqual([]);
    expect(dispatched.map(mainStackReset)).toEqual(['LoginPage']);
  });
});

describe('the loading overlay', () => {
  // Columns after the name: whether the request asks for the overlay, the server's answer, and
  // whether the overlay is still up 200 ms after the call ends.
  test.each([
    ['stays up while a request that asked for it runs, then hides', true, { body: '{"errcode":0}' }, false],
    ['is hidden after an empty reply', true, { body: '' }, false],
    ['is left alone by a request that did not ask for it', false, { body: '{"errcode":0}' }, true],
    ['is hidden by a failed exchange of any request', false, { status: 500, body: '' }, false],
    ['is hidden by a guarded alert of any request', false, { body: '{"errcode":404}' }, false],
  ])('%s', async (_name, showLoading, answer, shownAfter) => {
    // Raised by the test itself, so that rows whose request did not ask for the overlay can still
    // show whether it is hidden or left alone.
    globalLoadingView.show();
    jest.advanceTimersByTime(1000);
    server.answer(answer);
    const call = pipeline.callApi(`${server.url}/x`, {}, { showLoading });
    expect(globalLoadingView.shown).toBe(true);
    await call.catch(() => undefined);
    // Pins the delay from both sides: still up at 199 ms whatever the outcome, and in its final
    // state at 200 ms.
    jest.advanceTimersByTime(199);
    expect(globalLoadingView.shown).toBe(true);
    jest.advanceTimersByTime(1);
    expect(globalLoadingView.shown).toBe(shownAfter);
  });
});

describe('a request that gets no answer', () => {
  test('fails after 20 s as a failed exchange and hides the overlay', async () => {
    server.answer('hang');
    let settled = false;
    // finally runs on rejection too, so the flag reveals an early failure without consuming the
    // promise, which is checked further down.
    const call = pipeline.callApi(`${server.url}/x`, {}, { showLoading: true }).finally(() => {
      settled = true;
    });
    // The clock may move only once the server holds the request; otherwise the test could time out
    // a request that was never sent.
    while (server.received.length === 0) await settle();

    jest.advanceTimersByTime(19999);
    // Gives a rejection that came too early the chance to set the flag; without these turns the
    // next check could pass by mistake.
    await settle();
    expect(settled).toBe(false);
    expect(alert.shown).toEqual([]);

    jest.advanceTimersByTime(1);
    // A timeout has its own problem kind, apart from "network", yet shows the same alert text.
    await expect(call).rejects.toMatchObject({ problem: { kind: 'timeout' }, url: `${server.url}/x` });
    expect(alert.messages()).toEqual(['Network error!']);
    jest.advanceTimersByTime(200);
    expect(globalLoadingView.shown).toBe(false);
  });
});
