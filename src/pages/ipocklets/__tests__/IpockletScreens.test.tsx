/*
 * Renders the iPocklets tab, the item screen and its recording list against a local stack with a
 * server and a simulated player, and checks three sides: what the screen shows, what the server
 * holds and which commands the player received. A test signs in, opens a screen, acts through
 * presses or gestures, then waits for the outcome, because replies and commands arrive in real
 * time. The stack is started once and shared, so faults and the player link are undone after each
 * test, and the screens are closed first. Fault rules on the stack delay or replace replies to
 * expose the states in between.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { apiSession } from '../../../api/apiSession';
import { ServerApi } from '../../../api/ServerApi';
import { DeviceCommandSet } from '../../../device/DeviceCommandSet';
import { appAlert } from '../../../platform/alert';
import { haptics } from '../../../platform/haptics';
import { links } from '../../../platform/links';
import type { FakeLinks } from '../../../testing/fakeLinks';
import { startLocalStack, type LocalStack } from '../../../testing/localStack';
import type { RecordingAlert } from '../../../testing/recordingAlert';
import { untilAnswered } from '../../../testing/untilAnswered';
import { waitForReply } from '../../../testing/waitForReply';
import { DRAG_START, touch } from '../../device/__tests__/drag';
import {
  appStores,
  closeScreens,
  eventually,
  inAct,
  FIGURES,
  LIVING,
  openLink,
  pause,
  PEOPLE,
  renderIpocklets,
  signIn,
  type IpockletApp,
  type StackAudio,
  type StackCommand,
} from './ipockletBed';
import { swipeAway } from './swipeAway';

// Android phones reach the plain broker over plain WebSocket, as the local stack offers it.
jest.mock('../../../platform/deviceOs', () => ({ deviceOs: { name: jest.fn(() => 'android') } }));

// The phone's vibration is faked at its facility.
jest.mock('../../../platform/haptics', () => ({ haptics: { lift: jest.fn() } }));

// The tests wait in real time for replies, some held back by up to 3000 ms, and for a player
// command to time out, which needs far more room than Jest's default of 5 s.
jest.setTimeout(30000);

/**
 * The cast gives access to what the app's alerts recorded: `shown` with its buttons, and
 * `messages()`. No dialog is drawn, so a test answers one by calling a button's onPress itself.
 */
const alert = appAlert as RecordingAlert;
let stack: LocalStack;
/**
 * Set by openItem only. Tests that merely sign in leave it undefined, which is why the clean-up
 * calls it optionally.
 */
let closeLink: (() => void) | undefined;

beforeAll(async () => {
  stack = await startLocalStack();
}, 30000);

afterAll(async () => {
  await stack.close();
});

// Tests compare the whole list of messages or read the newest alert, so an entry left by an
// earlier test would mislead them.
beforeEach(() => alert.clear());

// Jest runs the describe blocks' own closeScreens before this outer hook, so the screens are gone
// when the link closes. Real timers come back before the request to the stack, and the faults are
// deleted last because a rule set without `times` could otherwise slow or fail the next test.
afterEach(async () => {
  jest.useRealTimers();
  closeLink?.();
  closeLink = undefined;
  await stack.control('DELETE', '/control/faults');
});

/** The stack's control API, inside act: the screens' own timers run meanwhile, in real time. */
const control = <T = unknown,>(...call: Parameters<LocalStack['control']>) =>
  inAct(() => stack.control<T>(...call));
/**
 * The order the server holds, read past the screens. Comparing it with shownTitles tells a move
 * that was really stored from one that is only drawn.
 */
const playlist = (uuid: string) => control<StackAudio[]>('GET', `/control/figures/${uuid}/playlist`);
/**
 * Commands reach the player after the server call that precedes them, so a caller expecting one
 * has to poll this; an empty list may only mean not yet.
 */
const received = async (name: string) =>
  (await control<StackCommand[]>('GET', `/control/players/${LIVING}/received`)).filter((c) => c.cmd === name);

/** The refresh indicators' 1000 ms on the fake clock, from here on; the stack's replies keep real time. */
function useIndicatorClock(): void {
  // Timeouts and the date are faked, so only advanceTimersByTime moves the indicator. The four
  // names left real are what promises and network replies run on; faking them would stall the
  // stack's answers. Call this before the pull: a timer already created on the real clock would
  // not follow the fake one.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
}

/** Signs in, links to the player and opens the item screen of `uuid` over the tab. */
async function openItem(email: string, uuid: string, reloading = jest.fn()): Promise<IpockletApp> {
  // The order matters: the session must exist before the player link is opened, and both before
  // the screen renders. The close function is kept at module level so that the link is closed even
  // when the test fails.
  await signIn(stack, email);
  closeLink = await openLink();
  const app = renderIpocklets([{ name: 'IpockletItemPage', params: { ipocklet_uuid: uuid, reloading } }]);
  // The time text alone would not prove that the record has come: before that the screen reads 0
  // Min, which the pattern also matches. The figure's name must be filled in too.
  await eventually(
    () =>
      screen.queryByText(/Remaining time: \d+ Min/) !== null &&
      !!screen.queryByTestId('figureName')?.props.children,
  );
  return app;
}

/**
 * Relies on the title being the first text drawn in a row, before the date and the length. With no
 * row on screen getAllByTestId throws, so callers wait for recordingsShown first.
 */
function shownTitles(): string[] {
  return screen
    .getAllByTestId(/^recordingRow-/)
    .map((row) => within(row).getAllByText(/./)[0].props.children as string);
}

/**
 * The test renderer performs no layout, so the list learns row heights only from the events sent
 * below. Drag distances are multiples of the same number, so both must change together.
 */
const ROW_HEIGHT = 64;

/** The recording rows shown, top first, each laid out ROW_HEIGHT high. */
function layOutRows() {
  const rows = screen.getAllByTestId(/^recordingRow-/);
  for (const row of rows)
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: ROW_HEIGHT } } });
  return rows;
}

/** Long-presses the row at index `from` and drags it `rows` row heights (down is positive), then lets go. */
async function dragRow(from: number, rows: number): Promise<void> {
  // The long press lifts the row; only then is the finger followed, on the list's frame and not on
  // the row. The heights are sent beforehand so that the list can turn the distance into a
  // position.
  const row = layOutRows()[from];
  fireEvent(row, 'longPress', { nativeEvent: { pageY: DRAG_START } });
  const gesture = touch(screen.getByTestId('recordingList-frame'), 'y');
  // A small first move in the drag's direction lets the frame claim the gesture before the full
  // distance follows. For drop(2, 0), rows is -2, so the moves are -8 and then -128; for drop(1,
  // 1) both are 0 and the finger stays put.
  gesture.move(Math.sign(rows) * 8);
  gesture.move(rows * ROW_HEIGHT);
  // The async act also flushes the state updates that follow from promises started by the drop, so
  // the new order can be read right afterwards.
  await act(async () => gesture.release());
}

/** Drags the row at index `from` to index `to`. */
const drop = (from: number, to: number) => dragRow(from, to - from);

/** Whether a long press on the row at `index` lifts it; a lifted row is let go again where it was. */
async function lifts(index: number): Promise<boolean> {
  // Also serves as a polling condition, so each attempt must leave the list with nothing lifted. A
  // successful attempt calls haptics.lift, which matters to tests that count vibrations.
  fireEvent(layOutRows()[index], 'longPress', { nativeEvent: { pageY: DRAG_START } });
  const lifted = screen.queryByTestId('liftedRow') !== null;
  if (lifted) {
    // The rows are looked up again because lifting one has redrawn the list. The zero timeout that
    // follows needs the real clock, so this helper cannot run after useIndicatorClock.
    fireEvent(layOutRows()[index], 'pressOut');
    // The list looks once the press has ended, a moment later.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  }
  return lifted;
}

/** How far a row's content lies to the left. */
function rowOffset(audioId: number | string): number {
  // The sign is turned round: a row moved by translateX -72 gives 72. A row without a numeric
  // translateX counts as 0, that is, closed.
  const style = StyleSheet.flatten(screen.getByTestId(`recordingRow-${audioId}`).props.style);
  const transform = (style.transform ?? []) as Record<string, unknown>[];
  const shift = transform.find((t) => typeof t.translateX === 'number')?.translateX;
  return typeof shift === 'number' ? -shift : 0;
}

/** Swipes the row of a recording open and, where it opens, waits until it rests on its delete action. */
async function slideOpen(audioId: number | string): Promise<boolean> {
  // The delete action is drawn only once the swipe has begun, so the first move of -20 comes
  // before the lookup. Where the role may not delete, there is no action, the gesture is not
  // granted and the function returns false without waiting.
  const gesture = touch(screen.getByTestId(`recording-${audioId}`), 'x');
  gesture.move(-20);
  const action = screen.queryByTestId(`deleteRecording-${audioId}`);
  // The action drawn behind the row is 72 wide here: the row slides that far.
  if (action) fireEvent(action, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 72, height: 64 } } });
  // Goes beyond the action's width of 72, so the row is open far enough on release; it then
  // settles at exactly 72, which the wait below looks for.
  gesture.move(-90);
  gesture.release();
  if (gesture.granted) await eventually(() => rowOffset(audioId) === 72);
  return gesture.granted;
}

/**
 * The order of the grandpa figure's recordings at the start. SILLY_FIRST is the same list after
 * its last entry, index 2, has been dragged to index 0.
 */
const SEEDED = ['The Three Little Pigs', 'Happy Birthday from Dad', 'Silly Song'];
const SILLY_FIRST = ['Silly Song', 'The Three Little Pigs', 'Happy Birthday from Dad'];

/**
 * openItem waits only for the record's texts. The recordings may come later, so tests that touch
 * rows call this as well.
 */
async function recordingsShown(): Promise<void> {
  await eventually(() => screen.queryAllByTestId(/^recordingRow-/).length > 0);
}

describe('the iPocklets tab', () => {
  afterEach(closeScreens);

  test('shows the figures in the order received, each with its fill bar, then the shop card', async () => {
    await signIn(stack, PEOPLE.owner);
    renderIpocklets();
    await eventually(() => screen.queryByTestId(`ipocklet-${FIGURES.storyJar}`) !== null);
    const cards = screen.getAllByTestId(/^ipocklet-/).map((card) => card.props.testID);
    expect(cards).toEqual([
      `ipocklet-${FIGURES.grandpa}`,
      `ipocklet-${FIGURES.hugs}`,
      `ipocklet-${FIGURES.fullMoon}`,
      `ipocklet-${FIGURES.storyJar}`,
    ]);
    // The bar shows whole percent: 472000 / 3600000 is 13.1 percent and reads 13. Looking inside
    // the card ties each value to its own figure.
    const fill = (uuid: string) =>
      within(screen.getByTestId(`ipocklet-${uuid}`)).getByTestId('fillBar').props.accessibilityValue.now;
    // 472000 of 3600000 ms; 570000 of 600000; full; empty.
    expect([
      fill(FIGURES.grandpa),
      fill(FIGURES.hugs),
      fill(FIGURES.fullMoon),
      fill(FIGURES.storyJar),
    ]).toEqual([13, 95, 100, 0]);
    expect(screen.getByText('Living Room Yarnbell')).toBeTruthy();
    fireEvent.press(screen.getByText('Shop more iPocklets'));
    expect((links as FakeLinks).opened.at(-1)).toBe('http://127.0.0.1:8400/pages/shop/ipocklets');
  });

  test('with no iPocklets on the player it shows the empty state, whose button opens the shop', async () => {
    await signIn(stack, PEOPLE.neighbour);
    // The spy is set before rendering so that it catches the screen's very first request; it still
    // calls the real method.
    const list = jest.spyOn(appStores().ipockletStore, 'getUserIpocklet');
    renderIpocklets();
    // The empty state shows until the list has come too, so the list's answer is awaited.
    await untilAnswered([list]);
    expect(
      screen.getByText('Here’s where you’ll see iPocklets once they’re placed on your Yarnbell(s).'),
    ).toBeTruthy();
    expect(screen.getByText('You’ll then be able to send your recordings onto them!')).toBeTruthy();
    expect(screen.queryByTestId('playerRow')).toBeNull();
    fireEvent.press(screen.getByText('Shop iPocklets'));
    expect((links as FakeLinks).opened.at(-1)).toBe('http://127.0.0.1:8400/pages/shop/ipocklets');
  });

  test.each([
    ['an Owner opens the settings', PEOPLE.owner, ['Tabs', 'SettingPage']],
    ['an Uploader is inert', PEOPLE.uploader, ['Tabs']],
  ])('the player row tapped by %s', async (_who, email, stackAfter) => {
    await signIn(stack, email);
    const app = renderIpocklets();
    await eventually(() => screen.queryByTestId('playerRow') !== null);
    // The settings screen opens once the player's record has come.
    const record = jest.spyOn(appStores().deviceInfoStore, 'getDeviceInfo');
    fireEvent.press(screen.getByTestId('playerRow'));
    await untilAnswered([record]);
    // Tabs alone means the press opened nothing; SettingPage after Tabs means the settings were
    // pushed on top, so going back leads to the tab.
    expect(app.mainStack()).toEqual(stackAfter);
  });

  test('the refresh indicator hides 1000 ms after the pull, though the server has not answered', async () => {
    await signIn(stack, PEOPLE.owner);
    renderIpocklets();
    await eventually(() => screen.queryByTestId(`ipocklet-${FIGURES.grandpa}`) !== null);
    // Set only after the figures have loaded, so the delay hits the pull's request and not the
    // first one. 3000 ms lies well beyond the indicator's 1000 ms.
    await control('POST', '/control/faults', {
      path: '/api/v1/app/userpockletrole/private',
      delayMs: 3000,
    });
    // A function rather than a value, because each render hands the refresh control new props; a
    // stored copy would keep showing the old `refreshing`.
    const scroll = () => screen.getByTestId('ipockletsScroll').props.refreshControl.props;
    // Spying after the first load leaves only the pull's request in mock.results, which the
    // settled check below reads.
    const reload = jest.spyOn(appStores().ipockletStore, 'getUserIpocklet');
    useIndicatorClock();
    await act(async () => scroll().onRefresh());
    expect(scroll().refreshing).toBe(true);
    let replied = false;
    void Promise.allSettled(reload.mock.results.map((r) => r.value as unknown)).then(() => (replied = true));
    // Stepping 999 ms and then 1 ms pins the limit: the indicator must still show just before 1000
    // ms and be gone exactly at it.
    act(() => jest.advanceTimersByTime(999));
    expect(scroll().refreshing).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(scroll().refreshing).toBe(false);
    // The indicator does not wait for the reply.
    expect(replied).toBe(false);
    // The late reply still lands, and the grid stays as it was.
    await waitForReply(() => expect(replied).toBe(true));
    expect(screen.getAllByTestId(/^ipocklet-/)).toHaveLength(4);
  });
});

describe('the item screen', () => {
  afterEach(closeScreens);

  test.each([
    // figure, remaining minutes, fill percent, record bar enabled
    ['grandpa', FIGURES.grandpa, 52, 13, true],
    ['a full one', FIGURES.fullMoon, 0, 100, false],
    ['an empty one', FIGURES.storyJar, 20, 0, true],
  ])('%s shows its fill, remaining time and record bar', async (_name, uuid, minutes, percent, enabled) => {
    await openItem(PEOPLE.owner, uuid);
    // For the grandpa figure 3600000 − 472000 leaves 3128000 ms, or 52.1 minutes, shown as 52.
    // With 0 left the record bar is disabled; the empty figure has its whole 20 minutes.
    expect(screen.getByTestId('remainingTime')).toHaveTextContent(`Remaining time: ${minutes} Min`);
    expect(screen.getByTestId('fillBar').props.accessibilityValue.now).toBe(percent);
    expect(screen.getByTestId('recordBar').props.accessibilityState.disabled).toBe(!enabled);
  });

  test('before the record arrives: 0 minutes, a full bar and a record bar that does nothing', async () => {
    await signIn(stack, PEOPLE.owner);
    // The delay must be in place before rendering, and openItem cannot be used because it waits
    // for the record. The empty figure is chosen because its loaded values, 20 minutes and 0
    // percent, differ from the 0 minutes and 100 percent shown beforehand.
    await control('POST', '/control/faults', { path: '/api/v1/app/pocklet/get', delayMs: 1500 });
    const app = renderIpocklets([
      { name: 'IpockletItemPage', params: { ipocklet_uuid: FIGURES.storyJar, reloading: jest.fn() } },
    ]);
    expect(screen.getByTestId('remainingTime')).toHaveTextContent('Remaining time: 0 Min');
    expect(screen.getByTestId('fillBar').props.accessibilityValue.now).toBe(100);
    fireEvent.press(screen.getByTestId('recordBar'));
    // Gives a wrongly started navigation time to happen, yet stays well inside the 1500 ms delay,
    // so the press is still judged without a record.
    await pause(100);
    expect(app.recording()).toBeUndefined();
    await eventually(() => screen.queryByText('Remaining time: 20 Min') !== null);
  });

  test.each([
    ['an Owner', PEOPLE.owner, true],
    ['an Admin', PEOPLE.admin, true],
    ['an Uploader', PEOPLE.uploader, false],
  ])('what %s sees', async (_who, email, manages) => {
    const app = await openItem(email, FIGURES.grandpa);
    await recordingsShown();
    expect(screen.queryByTestId('renameTitle') !== null).toBe(manages);
    expect(screen.queryByTestId('removeFigure') !== null).toBe(manages);
    expect(screen.queryByText('Members') !== null).toBe(manages);
    expect(screen.getByText('Content')).toBeTruthy();
    const [pigs] = await playlist(FIGURES.grandpa);
    fireEvent(screen.getByTestId(`recordingRow-${pigs.audio_id}`), 'longPress', {
      nativeEvent: { pageY: 0 },
    });
    expect(screen.queryByTestId('liftedRow') !== null).toBe(manages);
    fireEvent(screen.getByTestId(`recordingRow-${pigs.audio_id}`), 'pressOut');
    // The row must be down again before the swipe, or the swipe would be tried in the middle of a
    // drag. For an Uploader nothing was lifted and this passes at once.
    await eventually(() => screen.queryByTestId('liftedRow') === null);
    expect(await slideOpen(pigs.audio_id)).toBe(manages);
    expect(screen.queryByTestId(`deleteRecording-${pigs.audio_id}`) !== null).toBe(manages);
    // Every role may record while there is room.
    fireEvent.press(screen.getByTestId('recordBar'));
    await eventually(() => app.recording() !== undefined);
    expect(app.recording()?.ipockletInfo).toMatchObject({
      pockelt_uuid: FIGURES.grandpa,
      audio_duration: 472000,
    });
  });

  test("the recording screen's reload action fetches the record and the recordings again", async () => {
    const app = await openItem(PEOPLE.owner, FIGURES.grandpa);
    await recordingsShown();
    fireEvent.press(screen.getByTestId('recordBar'));
    await eventually(() => app.recording() !== undefined);
    // A recording goes behind the screen's back; the reload shows the list and the time without it.
    const [pigs] = await playlist(FIGURES.grandpa);
    // Calls the server directly, so the item screen is not told and goes on listing the recording
    // until its reload action runs.
    await inAct(() => ServerApi.deleteOwnerVoice({ audio_id: pigs.audio_id }));
    await act(async () => app.recording()?.reload());
    act(() => app.goBack());
    await eventually(() => screen.queryByTestId(`recordingRow-${pigs.audio_id}`) === null);
    // 3600000 − (472000 − 185000) ms leave 55 minutes.
    await eventually(
      () => screen.queryByTestId('remainingTime')?.props.children === 'Remaining time: 55 Min',
    );
  });

  test('the pages change only by their labels; Members lists the members and invites', async () => {
    const app = await openItem(PEOPLE.owner, FIGURES.grandpa);
    await recordingsShown();
    // A hidden page is not drawn, so its texts cannot be found.
    const shownPage = () => (screen.queryByText('Invite Member') ? 'Members' : 'Content');
    // The invite button stands for the Members page: whenever it cannot be found, the answer is
    // Content. The answer is read straight after a press, so the switch must not wait for a
    // request.
    expect(shownPage()).toBe('Content');
    expect(screen.queryByText('Silly Song')).not.toBeNull();
    fireEvent.press(screen.getByText('Members'));
    expect(shownPage()).toBe('Members');
    expect(screen.queryByText('Silly Song')).toBeNull();
    await eventually(() => screen.queryByText('Grandma Rose') !== null);
    expect(screen.getByText('Demo Parent')).toBeTruthy();
    expect(screen.getByText('Uncle Tom')).toBeTruthy();
    // Pressing the label of the page already shown must not toggle back to the other one.
    fireEvent.press(screen.getByText('Members'));
    expect(shownPage()).toBe('Members');
    fireEvent.press(screen.getByText('Content'));
    expect(shownPage()).toBe('Content');
    fireEvent.press(screen.getByText('Members'));
    fireEvent.press(screen.getByText('Invite Member'));
    await eventually(() => app.currentRoute() === 'HouseHoldPage');
  });

  test('the Members refresh reloads the members and shows its indicator for 1000 ms', async () => {
    await openItem(PEOPLE.owner, FIGURES.grandpa);
    fireEvent.press(screen.getByText('Members'));
    await eventually(() => screen.queryByText('Uncle Tom') !== null);
    // Uncle Tom leaves the household behind the screen's back.
    await inAct(() => ServerApi.deleteRole({ device_id: LIVING, user_email: PEOPLE.uploader }));
    // Inside this test the name hides the module's `control` helper, so the stack's control API
    // cannot be reached through it here.
    const control = () => screen.getByTestId('membersPage').props.refreshControl.props;
    useIndicatorClock();
    await act(async () => control().onRefresh());
    expect(control().refreshing).toBe(true);
    // This wait must leave the fake clock untouched. If it moved it forward, the 999 ms below
    // would already cross the 1000 ms limit.
    await waitForReply(() => expect(screen.queryByText('Uncle Tom')).toBeNull());
    act(() => jest.advanceTimersByTime(999));
    expect(control().refreshing).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(control().refreshing).toBe(false);
  });

  test.each([
    ['when nothing changed leaves the tab as it is', 'none', 0],
    ['after a rename reloads the tab', 'rename', 1],
    ['after a recording was deleted reloads the tab', 'delete', 1],
  ])('going back %s', async (_case, change, reloads) => {
    const reloading = jest.fn();
    const app = await openItem(PEOPLE.owner, FIGURES.hugs, reloading);
    await recordingsShown();
    if (change === 'rename') {
      fireEvent.press(screen.getByTestId('renameTitle'));
      await pause(400);
      // The blanks around the name are deliberate: the title checked below still carries them, so
      // the name is kept as typed and not trimmed.
      fireEvent.changeText(screen.getByPlaceholderText('Please enter a name Up to 32'), ' Cuddles ');
      fireEvent.press(screen.getByText('Confirm'));
      await eventually(() => app.toasts.includes('success'));
      await eventually(() => screen.queryByTestId('figureName')?.props.children === ' Cuddles ');
    }
    if (change === 'delete') {
      // Deleting the 250000 ms recording leaves 280000 ms free, 4.67 minutes shown as 4: a begun
      // minute is dropped, not rounded up.
      const [kisses] = await playlist(FIGURES.hugs);
      await slideOpen(kisses.audio_id);
      fireEvent.press(screen.getByTestId(`deleteRecording-${kisses.audio_id}`));
      alert.shown
        .at(-1)
        ?.buttons.find((b) => b.text === 'Confirm')
        ?.onPress?.();
      // 600000 − (570000 − 250000) ms leave 4 minutes.
      await eventually(
        () => screen.queryByTestId('remainingTime')?.props.children === 'Remaining time: 4 Min',
      );
    }
    fireEvent.press(screen.getByTestId('headerBack'));
    await eventually(() => app.mainStack().length === 1);
    // Counted only after the stack is back to the tab, since the reload belongs to leaving the
    // screen and not to the change itself.
    expect(reloading).toHaveBeenCalledTimes(reloads);
  });

  // Each case gives the way out, the expected number of reloads, the steps and the routes left on
  // the main stack. Returning to the tab by button, back key or swipe reloads it once; a reset to
  // the login page must not, since the tab is gone with the session.
  test.each<[string, number, (app: IpockletApp) => Promise<void>, string[]]>([
    ["the header's back", 1, async () => fireEvent.press(screen.getByTestId('headerBack')), ['Tabs']],
    ["Android's back key (the navigator's goBack)", 1, (app) => act(async () => app.goBack()), ['Tabs']],
    ['the iOS edge swipe', 1, () => swipeAway('IpockletItemPage'), ['Tabs']],
    [
      'sign-out, which resets the main stack',
      0,
      (app) =>
        act(async () => app.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'LoginPage' }] }))),
      ['LoginPage'],
    ],
    [
      "the server's 401, which resets the navigation from its root",
      0,
      async (app) => {
        // Hands the store the test navigator's dispatch, so that the reset caused by signing out
        // reaches the rendered screens. The session's handler is then called directly in place of
        // a real 401 reply.
        appStores().initStatus.setNavigation({ dispatch: app.dispatch, isReady: () => true });
        await act(async () => apiSession.onSignedOut());
      },
      ['LoginPage'],
    ],
  ])(
    'leaving by %s after its length changed reloads the tab %i time(s)',
    async (_way, reloads, leave, after) => {
      const reloading = jest.fn();
      const app = await openItem(PEOPLE.owner, FIGURES.hugs, reloading);
      await recordingsShown();
      // A recording is taken off behind the screen's back; the recording screen's reload finds it gone.
      fireEvent.press(screen.getByTestId('recordBar'));
      await eventually(() => app.recording() !== undefined);
      const [kisses] = await playlist(FIGURES.hugs);
      await inAct(() => ServerApi.deleteOwnerVoice({ audio_id: kisses.audio_id }));
      await act(async () => app.recording()?.reload());
      act(() => app.goBack());
      // 600000 − (570000 − 250000) ms leave 4 minutes.
      await eventually(
        () => screen.queryByTestId('remainingTime')?.props.children === 'Remaining time: 4 Min',
      );
      await leave(app);
      await eventually(() => app.mainStack().join() === after.join());
      expect(reloading).toHaveBeenCalledTimes(reloads);
    },
  );

  test('a record without a length shows 0 minutes and an inert record bar, and going back reloads nothing', async () => {
    await signIn(stack, PEOPLE.owner);
    // The record carries playlist_duration but no audio_duration, so the time left cannot be
    // worked out. The screen must then fall back to 0 minutes and refuse recording rather than
    // show a broken number.
    const record = { pockelt_uuid: FIGURES.hugs, pockelt_name: 'Hugs', img: '', playlist_duration: 600000 };
    await control('POST', '/control/faults', {
      path: '/api/v1/app/pocklet/get',
      body: JSON.stringify({ errcode: 0, errmsg: '', data: record }),
    });
    const reloading = jest.fn();
    const app = renderIpocklets([
      { name: 'IpockletItemPage', params: { ipocklet_uuid: FIGURES.hugs, reloading } },
    ]);
    await eventually(() => screen.queryByTestId('figureName')?.props.children === 'Hugs');
    await recordingsShown();
    expect(screen.getByTestId('remainingTime')).toHaveTextContent('Remaining time: 0 Min');
    expect(screen.getByTestId('recordBar').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('headerBack'));
    await eventually(() => app.mainStack().length === 1);
    // A length missing on opening and still missing on leaving counts as unchanged, so the tab is
    // not reloaded.
    expect(reloading).not.toHaveBeenCalled();
  });

  test('removing the figure unbinds it, tells the player, reloads the tab and goes back', async () => {
    const reloading = jest.fn();
    const app = await openItem(PEOPLE.owner, FIGURES.storyJar, reloading);
    fireEvent.press(screen.getByTestId('removeFigure'));
    await eventually(() => screen.queryByText(/remove this iPocklet\?/) !== null);
    await pause(400);
    fireEvent.press(screen.getByText('YES, Remove'));
    await eventually(() => app.mainStack().length === 1);
    // The question fades out over the tab.
    await eventually(() => app.currentRoute() === 'Tabs');
    expect(reloading).toHaveBeenCalledTimes(1);
    const figures = await control<{ uuid: string }[]>('GET', `/control/devices/${LIVING}/figures`);
    expect(figures.map((f) => f.uuid)).not.toContain(FIGURES.storyJar);
    // The command travels to the player separately from the server's reply, so it may arrive after
    // the screen has already gone back.
    await eventually(async () => (await received('reqClearCache')).length > 0);
    expect((await received('reqClearCache')).at(-1)?.data).toMatchObject({ pockletUuid: FIGURES.storyJar });
  });
});

describe('the recording list', () => {
  afterEach(closeScreens);

  test('a drop to the top moves the recording on the server, tells the player and keeps the new order', async () => {
    await openItem(PEOPLE.owner, FIGURES.grandpa);
    await recordingsShown();
    await drop(2, 0);
    // Read with no wait after the drop: the list shows the new order at once, before the server or
    // the player has answered.
    expect(shownTitles()).toEqual(SILLY_FIRST);
    await eventually(async () => (await received('reqChangeAudioOrder')).length > 0);
    expect((await received('reqChangeAudioOrder'))[0].data).toEqual({ pockletId: FIGURES.grandpa });
    expect((await playlist(FIGURES.grandpa)).map((a) => a.audio_name)).toEqual(SILLY_FIRST);
    // Leaves time for a late reload or rollback to show itself; the order must still hold once
    // everything has settled.
    await pause(200);
    expect(shownTitles()).toEqual(SILLY_FIRST);
  });

  test('while a move waits for the server no second drag starts; once it has settled one does', async () => {
    await openItem(PEOPLE.owner, FIGURES.grandpa);
    await recordingsShown();
    // Holds only the first move back, through `times: 1`, which keeps the list in its waiting
    // state long enough for the second drag to be tried.
    await control('POST', '/control/faults', {
      path: '/api/v1/app/playlist/audio/move',
      delayMs: 3000,
      times: 1,
    });
    (haptics.lift as jest.Mock).mockClear();
    await drop(2, 0);
    expect(shownTitles()).toEqual(SILLY_FIRST);
    expect(await lifts(2)).toBe(false);
    // The one vibration comes from the drop above; the refused long press must not add another.
    // This is checked before lifts is polled below, because a successful lift vibrates as well.
    expect(haptics.lift).toHaveBeenCalledTimes(1);
    // Nor does a drag begun on the list itself take hold.
    const gesture = touch(screen.getByTestId('recordingList-frame'), 'y');
    gesture.move(-8);
    gesture.move(-64);
    await act(async () => gesture.release());
    expect(gesture.granted).toBe(false);
    await eventually(async () => (await received('reqChangeAudioOrder')).length === 1);
    await eventually(() => lifts(2));
    expect(shownTitles()).toEqual(SILLY_FIRST);
    expect((await playlist(FIGURES.grandpa)).map((a) => a.audio_name)).toEqual(SILLY_FIRST);
  });

  test('two moves in one visit land where the server puts them', async () => {
    await openItem(PEOPLE.owner, FIGURES.grandpa);
    await recordingsShown();
    await drop(2, 0);
    // The list refuses a drag while the first move is unsettled, so the second drop has to wait
    // until a row can be lifted again.
    await eventually(() => lifts(0));
    // The second move reckons from the numbers the first one left.
    await drop(0, 2);
    // The first move gives Silly Song, Pigs, Birthday; dragging index 0 to index 2 brings back the
    // starting order. A second move reckoned from outdated positions would land elsewhere.
    const order = ['The Three Little Pigs', 'Happy Birthday from Dad', 'Silly Song'];
    expect(shownTitles()).toEqual(order);
    await eventually(async () => (await received('reqChangeAudioOrder')).length === 2);
    expect((await playlist(FIGURES.grandpa)).map((a) => a.audio_name)).toEqual(order);
    await eventually(() => lifts(0));
    expect(shownTitles()).toEqual(order);
  });

  // Covers both directions, because a row dragged down leaves a gap above its target while one
  // dragged up does not. From 0 to 1, Pigs ends below Birthday and Silly Song stays last.
  test.each([
    [
      'the third to the second place',
      2,
      1,
      ['The Three Little Pigs', 'Silly Song', 'Happy Birthday from Dad'],
    ],
    ['the first below the second', 0, 1, ['Happy Birthday from Dad', 'The Three Little Pigs', 'Silly Song']],
    ['the first to the bottom', 0, 2, ['Happy Birthday from Dad', 'Silly Song', 'The Three Little Pigs']],
  ])('dragging %s: the server and the list agree', async (_case, from, to, order) => {
    await openItem(PEOPLE.owner, FIGURES.grandpa);
    await recordingsShown();
    await drop(from, to);
    expect(shownTitles()).toEqual(order);
    await eventually(async () => (await received('reqChangeAudioOrder')).length > 0);
    expect((await playlist(FIGURES.grandpa)).map((a) => a.audio_name)).toEqual(order);
  });

  test.each([
    ['an Owner lifts it and the phone vibrates', PEOPLE.owner, 1],
    ['an Uploader nothing happens', PEOPLE.uploader, 0],
  ])('on a long press on a row, for %s', async (_who, email, vibrations) => {
    (haptics.lift as jest.Mock).mockClear();
    await openItem(email, FIGURES.grandpa);
    await recordingsShown();
    const [pigs] = await playlist(FIGURES.grandpa);
    fireEvent(screen.getByTestId(`recordingRow-${pigs.audio_id}`), 'longPress', {
      nativeEvent: { pageY: 0 },
    });
    expect(haptics.lift).toHaveBeenCalledTimes(vibrations);
  });

  test('a drop where the row was lifted sends nothing', async () => {
    await openItem(PEOPLE.owner, FIGURES.grandpa);
    await recordingsShown();
    await drop(1, 1);
    // A command that must not come cannot be waited for, so the test allows half a second for one
    // to arrive before it checks that there is none.
    await pause(500);
    expect(await received('reqChangeAudioOrder')).toEqual([]);
    expect((await playlist(FIGURES.grandpa)).map((a) => a.audio_name)).toEqual(SEEDED);
  });

  test('a failed sortAudio puts the old order back and tells the player nothing', async () => {
    await openItem(PEOPLE.owner, FIGURES.grandpa);
    await recordingsShown();
    await control('POST', '/control/faults', {
      path: '/api/v1/app/playlist/audio/move',
      errcode: 1001,
      errmsg: 'No',
    });
    await drop(2, 0);
    await eventually(() => shownTitles()[0] === 'The Three Little Pigs');
    expect(shownTitles()).toEqual(SEEDED);
    expect(alert.messages()).toEqual(['No']);
    // The player is told only after the server has accepted the move, so a refused move leaves no
    // command behind.
    expect(await received('reqChangeAudioOrder')).toEqual([]);
    expect((await playlist(FIGURES.grandpa)).map((a) => a.audio_name)).toEqual(SEEDED);
  });

  test('a silent player puts the old order back after the command times out; the server keeps the new one', async () => {
    await openItem(PEOPLE.owner, FIGURES.grandpa);
    await recordingsShown();
    // The server still answers while the player does not, so the move is stored but its command
    // gets no reply. List and server then disagree, which the last two checks in the try block pin
    // down.
    await control('POST', `/control/players/${LIVING}`, { mode: 'offline' });
    try {
      await drop(2, 0);
      expect(shownTitles()).toEqual(SILLY_FIRST);
      await eventually(() => shownTitles()[0] === 'The Three Little Pigs');
      expect(shownTitles()).toEqual(SEEDED);
      expect((await playlist(FIGURES.grandpa)).map((a) => a.audio_name)).toEqual(SILLY_FIRST);
    } finally {
      // The player belongs to the shared stack, so it is brought back online even when a check
      // above fails; otherwise later tests would run into a silent player.
      await control('POST', `/control/players/${LIVING}`, { mode: 'online' });
      // An answered command ends the handler's wait for the silent player.
      await act(async () => {
        await DeviceCommandSet.changeAudioOrder(FIGURES.grandpa);
      });
    }
  });

  test('deleting asks first; Confirm deletes on the server, tells the player and reloads', async () => {
    await openItem(PEOPLE.owner, FIGURES.grandpa);
    await recordingsShown();
    const [pigs] = await playlist(FIGURES.grandpa);
    await slideOpen(pigs.audio_id);
    fireEvent.press(screen.getByTestId(`deleteRecording-${pigs.audio_id}`));
    expect(alert.shown.at(-1)).toMatchObject({
      message: 'Are you sure you want to delete this recording?',
      cancelable: false,
      buttons: [{ text: 'Cancel' }, { text: 'Confirm' }],
    });
    expect(alert.shown.at(-1)?.title ?? '').toBe('');
    // Cancel may carry no handler, hence the optional call. The pause afterwards gives a wrongly
    // sent deletion time to reach the server before the playlist is counted.
    alert.shown.at(-1)?.buttons[0].onPress?.();
    await pause(300);
    expect(await playlist(FIGURES.grandpa)).toHaveLength(3);
    // No second swipe is needed: after Cancel the row still rests open with its delete action
    // drawn.
    fireEvent.press(screen.getByTestId(`deleteRecording-${pigs.audio_id}`));
    alert.shown.at(-1)?.buttons[1].onPress?.();
    await eventually(() => screen.queryByTestId(`recordingRow-${pigs.audio_id}`) === null);
    expect((await playlist(FIGURES.grandpa)).map((a) => a.audio_name)).toEqual(SEEDED.slice(1));
    await eventually(async () => (await received('reqDelAudio')).length > 0);
    expect((await received('reqDelAudio'))[0].data).toMatchObject({
      pockletUuid: FIGURES.grandpa,
      audioid: pigs.audio_id,
    });
    // The after-change action fetched the record: 472000 − 185000 ms leave 55 minutes.
    await eventually(() => screen.getByTestId('remainingTime').props.children === 'Remaining time: 55 Min');
  });

  test('rows show the title, the date in local time and the length', async () => {
    await openItem(PEOPLE.owner, FIGURES.grandpa);
    await recordingsShown();
    const [, birthday] = await playlist(FIGURES.grandpa);
    const row = within(screen.getByTestId(`recordingRow-${birthday.audio_id}`));
    expect(row.getByText('Happy Birthday from Dad')).toBeTruthy();
    // Seeded on 1 November 2026 18:00 UTC plus eleven days, 75 s long.
    const at = new Date(Date.UTC(2026, 10, 12, 18));
    // The day depends on the time zone of the machine running the test: 18:00 UTC on the 12th is
    // the 12th or the 13th locally, and both take the ending "th".
    expect(row.getByText(`${at.getDate()}th Nov 2026`)).toBeTruthy();
    expect(row.getByText('1:15')).toBeTruthy();
  });
});
