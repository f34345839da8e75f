/*
 * Tests the two Bluetooth screens that come before the exchange: the check that decides whether
 * scanning may begin, and the list from which a player is connected. A fake central supplies
 * adapter states, sightings and connection results, while faked permissions decide whether consent
 * is asked for and granted. Time is moved by hand because many outcomes hang on delays, such as 6
 * s for a connection attempt and 600 ms before the Wi-Fi entry screen. Several tests deliver a
 * connection result late, after its attempt has timed out or its screen has closed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { permissions as mockedPermissions } from '../../../platform/permissions';
import type { FakePermissions } from '../../../testing/fakePhone';
import { appEvents } from '../../../util/EventBus';
import { BindThreeScreen } from '../BindThreePage';
import { advance, flush, startBindBed, type BindBed } from './bindApp';

const permissions = mockedPermissions as FakePermissions;

let bed: BindBed;
beforeEach(async () => {
  bed = await startBindBed();
  // Tests change the fields of this shared object, so it is reset to keep one test's refusal out
  // of the next.
  permissions.reset();
});
afterEach(() => bed.close());

describe('Bluetooth check', () => {
  async function showCheck() {
    const app = bed.render([{ name: 'Tabs' }, { name: 'BindTwoPage' }]);
    await flush();
    return app;
  }

  it('starts the central, records the adapter state and asks to enable Bluetooth 600 ms later', async () => {
    await showCheck();
    expect(bed.central.calls).toEqual(['start']);
    act(() => bed.central.emit('state', 'on'));
    // Read without advancing time: the state is recorded at once, and only the request to enable
    // Bluetooth is delayed.
    expect(bed.stores.bleLayer.bluetoothState).toBe('on');
    await advance(599);
    expect(bed.central.calls).not.toContain('enable');
    await advance(1);
    expect(bed.central.calls).toContain('enable');
  });

  // The button needs both a reported `on` and consent where it applies. A state that was never
  // reported blocks like `off`, a grant does not make up for `off`, and a refusal gives the same
  // toast even with Bluetooth on.
  it.each([
    ['Bluetooth off, no consent needed', 'off', false, true],
    ['state never reported', undefined, false, true],
    ['Bluetooth off, consent needed', 'off', true, true],
    ['Bluetooth on, consent refused', 'on', true, false],
  ])('%s: "Turn your phone\'s bluetooth on" and the screen stays', async (_name, state, asks, grant) => {
    permissions.bleScanAsks = asks;
    permissions.scanGranted = grant;
    const app = await showCheck();
    if (state) act(() => bed.central.emit('state', state));
    fireEvent.press(screen.getByText('Done! Continue'));
    // Longer than the 500 ms that follow a grant, so a delayed opening of the scan screen would be
    // caught.
    await advance(1000);
    expect(bed.toasts).toEqual(["Turn your phone's bluetooth on"]);
    expect(app.currentRoute()).toBe('BindTwoPage');
  });

  it('with consent to ask for, a grant opens the scan screen 500 ms later', async () => {
    permissions.bleScanAsks = true;
    const app = await showCheck();
    act(() => bed.central.emit('state', 'on'));
    fireEvent.press(screen.getByText('Done! Continue'));
    await advance(499);
    expect(app.currentRoute()).toBe('BindTwoPage');
    await advance(1);
    expect(app.currentRoute()).toBe('BindThreePage');
  });

  it('without consent to ask for, the scan screen opens at once', async () => {
    const app = await showCheck();
    act(() => bed.central.emit('state', 'on'));
    fireEvent.press(screen.getByText('Done! Continue'));
    await flush();
    expect(app.currentRoute()).toBe('BindThreePage');
    expect(permissions.asked.bleScan).toBe(0);
  });

  it('a locked player opens the lock view; a tap outside closes it without a request', async () => {
    const app = await showCheck();
    // Emitted directly, so the lock view is tested without a bind. The 400 ms give the modal time
    // to open, and later to close.
    act(() => appEvents.emit('emit_request_admin', { deviceId: '8F3C' }));
    await advance(400);
    expect(app.currentRoute()).toBe('CommonModal');
    expect(screen.getByText("This Yarnbell is locked to\nanother User's Account.")).toBeTruthy();
    fireEvent.press(screen.getByTestId('modalBackdrop'));
    await advance(400);
    expect(app.currentRoute()).toBe('BindTwoPage');
    expect(bed.server.sentTo('/household/application')).toHaveLength(0);
  });
});

describe('scan screen', () => {
  const player = (id: string, name: string | null) => ({ id, name, advertising: {} });

  async function showScan() {
    const app = bed.render([{ name: 'Tabs' }, { name: 'BindTwoPage' }, { name: 'BindThreePage' }]);
    await flush();
    return app;
  }

  // Row ids in the order they are drawn, so one array comparison checks order and duplicates as
  // well as presence.
  const rows = () => screen.queryAllByTestId(/^peripheral-/).map((row) => row.props.testID as string);

  it('lists Yarnbells in pairing mode once each, in first-seen order, and keeps them over a rescan', async () => {
    await showScan();
    expect(screen.getByText('Searching…')).toBeTruthy();
    act(() => {
      // p1 is seen ten times and once more at the end, yet keeps a single row in first place. The
      // x entries must stay out: x1 has a capital Y, x2 lacks the underscore and x3 has no name.
      for (let i = 0; i < 10; i++) bed.central.sight(player('p1', 'yarnbell_1A2B'));
      bed.central.sight(player('p2', 'YB_7'));
      bed.central.sight(player('x1', 'Yarnbell_1A2B'));
      bed.central.sight(player('x2', 'yarnbell1'));
      bed.central.sight(player('x3', null));
      bed.central.sight(player('p1', 'yarnbell_1A2B'));
    });
    expect(rows()).toEqual(['peripheral-p1', 'peripheral-p2']);
    // While a scan is running, this tap only shows the toast. After `scanStopped` the same button
    // starts a new scan, which makes two scan calls with the one from opening the screen.
    fireEvent.press(screen.getByText(' rescan to find your Yarnbell'));
    expect(bed.toasts).toEqual(['scanning']);
    act(() => bed.central.emit('scanStopped'));
    expect(screen.getByText('Stop scan')).toBeTruthy();
    fireEvent.press(screen.getByText(' rescan to find your Yarnbell'));
    expect(screen.getByText('Searching…')).toBeTruthy();
    expect(bed.central.calls.filter((c) => c === 'scan')).toHaveLength(2);
    expect(rows()).toEqual(['peripheral-p1', 'peripheral-p2']);
  });

  it('a tap while another row connects does nothing', async () => {
    await showScan();
    act(() => {
      bed.central.sight(player('p1', 'yarnbell_1A2B'));
      bed.central.sight(player('p2', 'YB_7'));
    });
    // Nothing settles this connection, so p1 is still connecting at both later taps, the second of
    // which is on its own row.
    fireEvent.press(screen.getByTestId('peripheral-p1'));
    expect(bed.central.calls).toContain('stopScan');
    expect(screen.getByText('Stop scan')).toBeTruthy();
    fireEvent.press(screen.getByTestId('peripheral-p2'));
    fireEvent.press(screen.getByTestId('peripheral-p1'));
    expect(bed.central.calls.filter((c) => c.startsWith('connect:'))).toEqual(['connect:p1']);
    expect(screen.getAllByTestId('rowConnecting')).toHaveLength(1);
  });

  it('a connection after 7 s shows the time-out toast and still opens the Wi-Fi entry screen', async () => {
    const app = await showScan();
    act(() => bed.central.sight(player('p1', 'yarnbell_1A2B')));
    fireEvent.press(screen.getByTestId('peripheral-p1'));
    await advance(5999);
    expect(bed.toasts).toEqual([]);
    await advance(1);
    // The time-out clears the spinner and the flag but does not abandon the attempt. No other
    // attempt replaces it, so its success at 7 s still counts and opens the next screen after a
    // further 600 ms.
    expect(bed.toasts).toEqual(['Connect failed. Please try again.']);
    expect(screen.queryByTestId('rowConnecting')).toBeNull();
    expect(bed.stores.bleLayer.isConnecting).toBe(false);
    await advance(1000);
    await act(async () => bed.central.finishConnect());
    await advance(599);
    expect(app.currentRoute()).toBe('BindThreePage');
    await advance(1);
    // The scan screen is no longer in the stack, so going back from Wi-Fi entry leads to the
    // Bluetooth check.
    expect(app.mainStack()).toEqual(['Tabs', 'BindTwoPage', 'BindFourPage']);
    expect(bed.stores.bleLayer.bleDeviceName).toBe('yarnbell_1A2B');
  });

  it('a failed connection shows "connection failed:" with the reason, and another row may be tapped', async () => {
    await showScan();
    act(() => {
      bed.central.sight(player('p1', 'yarnbell_1A2B'));
      bed.central.sight(player('p2', 'YB_7'));
    });
    fireEvent.press(screen.getByTestId('peripheral-p1'));
    await act(async () => bed.central.finishConnect('Device p1 was disconnected'));
    expect(bed.toasts).toEqual(['connection failed:Device p1 was disconnected']);
    // No time has been advanced: the failure itself frees the list, without waiting for the 6 s.
    fireEvent.press(screen.getByTestId('peripheral-p2'));
    expect(bed.central.calls.filter((c) => c.startsWith('connect:'))).toEqual(['connect:p1', 'connect:p2']);
  });

  const connects = () => bed.central.calls.filter((c) => c.startsWith('connect:'));
  // Searches inside one row, because a spinner found anywhere on the screen would not tell which
  // attempt owns it.
  const spinnerOn = (id: string) =>
    within(screen.getByTestId(`peripheral-${id}`)).queryByTestId('rowConnecting');

  it('redraws the list only when a row appears or its name changes', async () => {
    await showScan();
    // Set up after the screen has opened, so its first renders are not counted.
    const renders = jest.spyOn(BindThreeScreen.prototype, 'render');
    act(() => bed.central.sight(player('p1', 'yarnbell_1A2B')));
    const once = renders.mock.calls.length;
    expect(once).toBeGreaterThan(0);
    act(() => {
      // From -90 to -41 makes 50 sightings that differ only in signal strength. Neither these nor
      // the two rejected names may cause a render.
      for (let rssi = -90; rssi < -40; rssi++)
        bed.central.sight({ ...player('p1', 'yarnbell_1A2B'), advertising: { rssi } });
      bed.central.sight(player('x1', 'Speaker'));
      bed.central.sight(player('x2', null));
    });
    expect(renders.mock.calls.length).toBe(once);
    // Same id, new name: the existing row is updated and no second one is added.
    act(() => bed.central.sight(player('p1', 'yarnbell_9F9F')));
    expect(renders.mock.calls.length).toBeGreaterThan(once);
    expect(screen.getByText('yarnbell_9F9F')).toBeTruthy();
    expect(rows()).toEqual(['peripheral-p1']);
    // The prototype is shared, so a spy left on it would stay active in later tests.
    renders.mockRestore();
  });

  describe.each([
    ['succeeds', undefined],
    ['fails', 'Device p1 was disconnected'],
  ])('an attempt that timed out and then %s while the next one runs', (_outcome, error) => {
    it("changes nothing on the screen and leaves the next attempt's time-out, spinner and flag alone", async () => {
      const app = await showScan();
      act(() => {
        bed.central.sight(player('p1', 'yarnbell_1A2B'));
        bed.central.sight(player('p2', 'YB_7'));
        bed.central.sight(player('p3', 'YB_8'));
      });
      fireEvent.press(screen.getByTestId('peripheral-p1'));
      // The time-out frees the list while p1's connect is still pending in the central. Tapping p2
      // therefore leaves two connects open, and their results can arrive in either order.
      await advance(6000);
      fireEvent.press(screen.getByTestId('peripheral-p2'));
      expect(connects()).toEqual(['connect:p1', 'connect:p2']);

      await act(async () => bed.central.settle('connect', { id: 'p1', error }));
      // As long as a success waits before it opens the Wi-Fi entry screen, so a navigation caused
      // by p1 would show here.
      await advance(600);
      expect(app.currentRoute()).toBe('BindThreePage');
      expect(spinnerOn('p2')).toBeTruthy();
      expect(bed.stores.bleLayer.isConnecting).toBe(true);
      // Probes the guard: had p1's late result cleared the connecting flag, this tap would start a
      // third connect.
      fireEvent.press(screen.getByTestId('peripheral-p3'));
      expect(connects()).toEqual(['connect:p1', 'connect:p2']);
      expect(bed.toasts).toEqual(['Connect failed. Please try again.']);
      // A late connection of the player left behind is closed; a late failure has nothing to close.
      expect(bed.central.calls.filter((c) => c === 'disconnect')).toHaveLength(error ? 0 : 1);

      // The second attempt keeps its own time-out, and its success opens the Wi-Fi screen for its player.
      await advance(5400);
      // p2 was tapped 600 ms before the last step, and 600 + 5400 = 6000 ms, so the second toast
      // is p2's own time-out, on schedule.
      expect(bed.toasts).toEqual(['Connect failed. Please try again.', 'Connect failed. Please try again.']);
      await act(async () => bed.central.settle('connect', { id: 'p2' }));
      await advance(600);
      expect(app.mainStack()).toEqual(['Tabs', 'BindTwoPage', 'BindFourPage']);
      expect(bed.stores.bleLayer.bleDeviceName).toBe('YB_7');
    });
  });

  // The last column is the number of disconnects expected: a connection that succeeds after the
  // screen has closed must be closed again, while a failed one needs no call.
  it.each([
    ['succeeds', undefined, 1],
    ['fails', 'Device p1 was disconnected', 0],
  ])(
    'closing the screen while a connect is pending clears the time-out and the flag; a connect that then %s changes nothing',
    async (_outcome, error, disconnects) => {
      const app = await showScan();
      act(() => bed.central.sight(player('p1', 'yarnbell_1A2B')));
      fireEvent.press(screen.getByTestId('peripheral-p1'));
      expect(bed.stores.bleLayer.isConnecting).toBe(true);
      fireEvent.press(screen.getByTestId('headerBack'));
      await flush();
      expect(app.currentRoute()).toBe('BindTwoPage');
      expect(bed.stores.bleLayer.isConnecting).toBe(false);
      // Reaches the moment when the time-out would have fired. The missing toast shows that
      // closing the screen cancelled it.
      await advance(6000);
      expect(bed.toasts).toEqual([]);
      await act(async () => bed.central.settle('connect', { id: 'p1', error }));
      await advance(600);
      expect(app.mainStack()).toEqual(['Tabs', 'BindTwoPage']);
      expect(bed.toasts).toEqual([]);
      expect(bed.central.calls.filter((c) => c === 'disconnect')).toHaveLength(disconnects);
    },
  );
});
