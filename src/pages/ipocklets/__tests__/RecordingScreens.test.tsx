/*
 * Runs the recording and preview screens inside a real navigator, with a fake recorder, a
 * recording alert and a local HTTP server that receives the uploads. A test opens a stack, presses
 * controls, moves the fake clock and then compares the navigation stack, the recorder's calls, the
 * toasts and the requests received. Two clocks are at work: screen timers run on the fake one,
 * while network traffic takes real time and has to be waited for. The last part crosses each
 * screen that asks before closing with the ways to leave it and with the resets that must pass
 * without a question.
 */
import { CommonActions, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { JSDOM, VirtualConsole } from 'jsdom';
import { apiSession } from '../../../api/apiSession';
import type { PockletInfo } from '../../../api/PockletInfo';
import { startTestServer, type TestServer } from '../../../api/__tests__/testServer';
import { Toast } from '../../../app-widget/Toast';
import { createStores, type StoreContainer } from '../../../app/StoreContainer';
import { DeviceCommandSet } from '../../../device/DeviceCommandSet';
import { appAlert } from '../../../platform/alert';
import { deviceOs } from '../../../platform/deviceOs';
import { keepAwake } from '../../../platform/keepAwake';
import { links } from '../../../platform/links';
import { recorder } from '../../../platform/recorder';
import type { FakeRecorder } from '../../../testing/fakeRecorder';
import type { RecordingAlert } from '../../../testing/recordingAlert';
import { renderScreens, standIn, type ScreenApp } from '../../../testing/renderScreens';
import { waitForReply } from '../../../testing/waitForReply';
import { PlayingPage } from '../PlayingPage';
import { RecodingPage } from '../RecodingPage';
import { swipeAway } from './swipeAway';

jest.mock('../../../platform/deviceOs', () => ({ deviceOs: { name: jest.fn(() => 'ios') } }));

/**
 * The cast relies on the test setup putting the fake in the recorder's place; it logs recorder
 * calls and player steps in separate lists.
 */
const fakeRecorder = recorder as FakeRecorder;
const alerts = appAlert as RecordingAlert;
const osName = deviceOs.name as jest.Mock;

const PLAYER_ID = 'YB-REC-0001';
/**
 * Durations are in milliseconds: 60,000 used of 150,000 leaves 90 s to record, which is enough for
 * the tests that stop by hand.
 */
const FIGURE: PockletInfo = {
  pockelt_uuid: 'IP-REC-1',
  pockelt_name: 'Grandma',
  img: '',
  audio_duration: 60_000,
  playlist_duration: 150_000,
};

let server: TestServer;
let stores: StoreContainer;
let toasts: string[];
let reload: jest.Mock;
const saved: Record<string, unknown> = {};

beforeAll(async () => {
  // The server has to run first, because its address becomes the jsdom page's URL. That makes the
  // uploads same-origin, so jsdom does not apply cross-origin checks to them.
  server = await startTestServer();
  // The upload runs on a real XMLHttpRequest (jsdom's, over Node's HTTP) against the test server.
  const { window } = new JSDOM('', { url: `${server.url}/`, virtualConsole: new VirtualConsole() });
  for (const name of ['XMLHttpRequest', 'FormData', 'Blob'] as const) {
    // The three classes are swapped together because jsdom's request and form accept only jsdom's
    // own form and blob objects. The previous ones are kept for afterAll.
    saved[name] = globalThis[name];
    Object.assign(globalThis, { [name]: window[name] });
  }
});
afterAll(async () => {
  Object.assign(globalThis, saved);
  await server.close();
});

beforeEach(() => {
  // The process clock stays real, so that a wait for a reply can run out.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  // Emptied in place, so the server goes on writing to the same array that the tests read.
  server.received.length = 0;
  server.answer({ body: '{"errcode":0,"errmsg":"","data":{"audio_id":1}}' });
  fakeRecorder.reset();
  // These mocks outlive a test, and checks such as "not called" would otherwise see calls of
  // earlier tests.
  (keepAwake.activate as jest.Mock).mockClear();
  (keepAwake.deactivate as jest.Mock).mockClear();
  alerts.clear();
  osName.mockReturnValue('ios');
  stores = createStores();
  stores.initStatus.setToken('tok-rec');
  stores.deviceStatus.currentYarnBell = {
    device_id: PLAYER_ID,
    device_name: 'Nursery',
    current_device: 1,
    role: 1,
  };
  apiSession.attach({ environment: () => ({ HOST: server.url, AES_KEY: '', AES_IV: '' }) });
  toasts = [];
  Toast.attach((text) => toasts.push(text));
  // Stands for the item screen's reload; a test sees by its call count whether the screen below
  // was told to refresh.
  reload = jest.fn();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

// Where the app's resets lead: the tab set and the sign-in screen.
const RESET_TARGETS = { Tabs: standIn('tab set'), LoginPage: standIn('sign-in screen') };

/** Opens the recording screen over a stand-in item screen. */
function openRecording(figure: PockletInfo = FIGURE): ScreenApp {
  // The item screen lies underneath so that leaving has a visible result. The reset targets must
  // be registered as well, or a reset could not land on them.
  return renderScreens({
    stores,
    screens: { IpockletItemPage: standIn('item screen'), RecodingPage, PlayingPage, ...RESET_TARGETS },
    start: [
      {
        name: 'IpockletItemPage',
        params: { ipocklet_uuid: figure.pockelt_uuid, reloading: () => undefined },
      },
      { name: 'RecodingPage', params: { ipockletInfo: figure, reload } },
    ],
  });
}

/** Opens the preview of a recording `recordTime` seconds long. */
function openPreview(recordTime: number): ScreenApp {
  // The recording is described by its parameters alone: recordTime is in whole seconds and gives
  // the length shown, and no recorder run comes before it.
  return renderScreens({
    stores,
    screens: { IpockletItemPage: standIn('item screen'), PlayingPage, ...RESET_TARGETS },
    start: [
      {
        name: 'IpockletItemPage',
        params: { ipocklet_uuid: FIGURE.pockelt_uuid, reloading: () => undefined },
      },
      {
        name: 'PlayingPage',
        params: {
          params: {
            pockelt_name: 'Grandma',
            pocklet_uuid: FIGURE.pockelt_uuid,
            recordTime,
            recordUri: 'file:///data/files/hello.aac',
          },
          reload,
        },
      },
    ],
  });
}

async function advance(ms: number): Promise<void> {
  // Besides flushing renders, the async act lets promises started by a timer settle before the
  // caller's next check.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function press(label: string): Promise<void> {
  // Icon buttons are found by their accessibility label, others by their visible text. The first
  // lookup gives null when nothing matches; the second throws, so a wrong label fails the test at
  // once.
  const target = screen.queryByLabelText(label) ?? screen.getByText(label);
  await act(async () => {
    fireEvent.press(target);
  });
}

async function startRecording(): Promise<void> {
  await press('Start recording');
}

/**
 * These three read the raw text child, so each of the elements must hold one formatted string such
 * as 00:05.
 */
const counter = () => screen.getByTestId('recordCounter').props.children;
const position = () => screen.getByTestId('playTime').props.children;
const length = () => screen.getByTestId('recordLength').props.children;

describe('the recording screen', () => {
  // The counter shows 00:01 as soon as recording starts, so after n seconds it reads n + 1: 89 s
  // gives 01:30. With 31 min left the 30 min cap applies, giving 1,799 s and 30:00. With 0.5 s
  // left the stop still waits for the first tick, by which time the counter is at 2.
  test.each([
    {
      left: '90 s',
      figure: { audio_duration: 60_000, playlist_duration: 150_000 },
      stopsAfter: 89_000,
      shown: '01:30',
    },
    {
      left: '31 min',
      figure: { audio_duration: 0, playlist_duration: 1_860_000 },
      stopsAfter: 1_799_000,
      shown: '30:00',
    },
    {
      left: '0.5 s',
      figure: { audio_duration: 99_500, playlist_duration: 100_000 },
      stopsAfter: 1000,
      shown: '00:02',
    },
  ])('with $left left it stops by itself after $stopsAfter ms and the preview shows $shown', async (c) => {
    const app = openRecording({ ...FIGURE, ...c.figure });
    await startRecording();
    expect(counter()).toBe('00:01');
    // Stops one tick early to show that the recorder still runs; in the 0.5 s case this advances
    // by 0 ms.
    await advance(c.stopsAfter - 1000);
    expect(fakeRecorder.calls).toEqual(['permission', 'start']);
    expect(app.mainStack()).toEqual(['IpockletItemPage', 'RecodingPage']);
    await advance(1000);
    expect(fakeRecorder.calls).toEqual(['permission', 'start', 'stop']);
    // The preview takes the recording screen's place instead of lying on top of it, so going back
    // leads to the item screen.
    expect(app.mainStack()).toEqual(['IpockletItemPage', 'PlayingPage']);
    expect(length()).toBe(c.shown);
    expect(position()).toBe('00:00');
  });

  test('tapping the recording image stops it and hands the figure, the counter and the file to the preview', async () => {
    const app = openRecording();
    await startRecording();
    // Four ticks on top of the initial 1 give 00:05, and the preview must show the same value as
    // its length.
    await advance(4000);
    expect(counter()).toBe('00:05');
    await press('Stop recording');
    expect(app.mainStack()).toEqual(['IpockletItemPage', 'PlayingPage']);
    expect(screen.getByText('Grandma')).toBeTruthy();
    expect(length()).toBe('00:05');
    // A second stop (a late tick) does nothing more.
    await advance(5000);
    expect(fakeRecorder.calls).toEqual(['permission', 'start', 'stop']);
  });

  test.each([
    { os: 'ios', message: 'Please allow yarnbell to access the microphone' },
    { os: 'android', message: 'Please allow Orvane to access microphone and local storage' },
  ])('a refused microphone on $os shows its alert and records nothing', async ({ os, message }) => {
    osName.mockReturnValue(os);
    fakeRecorder.permission = false;
    const openSettings = jest.spyOn(links, 'openSettings');
    openRecording();
    await startRecording();
    expect(alerts.shown).toHaveLength(1);
    const [alert] = alerts.shown;
    // A missing title and an empty one both count as no title.
    expect(alert.title ?? '').toBe('');
    expect(alert.message).toBe(message);
    expect(alert.buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirm']);
    expect(alert.cancelable).toBe(true);
    expect(fakeRecorder.calls).toEqual(['permission']);
    expect(screen.getByText('Start recording')).toBeTruthy();
    // Cancel may come without a handler, hence the optional call. Only the second button may open
    // the settings.
    alert.buttons[0].onPress?.();
    expect(openSettings).not.toHaveBeenCalled();
    alert.buttons[1].onPress?.();
    expect(openSettings).toHaveBeenCalledTimes(1);
    openSettings.mockRestore();
  });

  test('back while recording asks first; Confirm leaves and the recorder is stopped, with no preview', async () => {
    const app = openRecording();
    await startRecording();
    await press('Back');
    expect(alerts.shown).toHaveLength(1);
    expect(alerts.shown[0]).toMatchObject({
      title: '',
      message: 'The recording has not been saved. Are you sure you want to exit?',
      cancelable: true,
    });
    expect(alerts.shown[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirm']);
    // Cancel comes first and must leave the stack as it was; Confirm on the same alert then closes
    // the screen.
    await act(async () => alerts.shown[0].buttons[0].onPress?.());
    expect(app.mainStack()).toEqual(['IpockletItemPage', 'RecodingPage']);
    await act(async () => alerts.shown[0].buttons[1].onPress?.());
    expect(app.mainStack()).toEqual(['IpockletItemPage']);
    // Leaving ends in "abandon" rather than "stop", which sets a discarded recording apart from
    // one that goes to the preview. The further 5 s show that no tick outlives the screen.
    expect(fakeRecorder.calls).toEqual(['permission', 'start', 'abandon']);
    await advance(5000);
    expect(fakeRecorder.calls).toEqual(['permission', 'start', 'abandon']);
  });

  test('a recorder still starting when the screen closes is stopped once it runs', async () => {
    // The promise's executor runs at once, so started is the real resolver from the next line on;
    // the empty function only gives the variable a first value.
    let started: () => void = () => undefined;
    fakeRecorder.startGate = new Promise((resolve) => (started = resolve));
    const app = openRecording();
    await startRecording();
    await press('Back');
    await act(async () => alerts.shown[0].buttons[1].onPress?.());
    expect(app.mainStack()).toEqual(['IpockletItemPage']);
    // The screen has gone while the start is still pending, so there is nothing to stop yet. Once
    // the gate opens, the recorder must be abandoned, or it would go on running without a screen.
    expect(fakeRecorder.calls).toEqual(['permission', 'start']);
    await act(async () => started());
    expect(fakeRecorder.calls).toEqual(['permission', 'start', 'abandon']);
  });

  test('back while idle leaves at once; the screen lock is suspended only while the screen shows', async () => {
    const app = openRecording();
    // Activation and release have to use the same tag, since the lock is held under that name.
    expect(keepAwake.activate).toHaveBeenLastCalledWith('RecodingPage');
    expect(keepAwake.deactivate).not.toHaveBeenCalled();
    await press('Back');
    expect(alerts.shown).toHaveLength(0);
    expect(app.mainStack()).toEqual(['IpockletItemPage']);
    expect(keepAwake.deactivate).toHaveBeenLastCalledWith('RecodingPage');
  });
});

describe('the preview screen', () => {
  test('seeking back 15 s at 10 s gives 0; forward 15 s at 5 s before the end gives the end', async () => {
    openPreview(20);
    await press('Play');
    // Play moves the position to 00:01 at once, so nine more seconds give 00:10. Going back 15 s
    // would give -5 and is held at 0; because playback runs, the player is sent the seek too.
    await advance(9000);
    expect(position()).toBe('00:10');
    await press('Back 15 seconds');
    expect(position()).toBe('00:00');
    expect(fakeRecorder.playerSteps).toEqual(['play 0', 'seek 0']);
    await press('Pause');
    // From 0 the first step gives 15; the second would give 30 and is held at the length of 20.
    await press('Forward 15 seconds');
    expect(position()).toBe('00:15');
    await press('Forward 15 seconds');
    expect(position()).toBe('00:20');
    // Seeks while not playing move the position only.
    expect(fakeRecorder.playerSteps).toEqual(['play 0', 'seek 0', 'pause']);
  });

  test('pausing at 20 s and playing again resumes at 20 s', async () => {
    openPreview(90);
    await press('Play');
    await advance(19_000);
    await press('Pause');
    expect(position()).toBe('00:20');
    await advance(5000);
    expect(position()).toBe('00:20');
    await press('Play');
    // The second play starts from 20, the position at the pause. The five seconds in between add
    // nothing, and the display moves on to 00:21 right away.
    expect(fakeRecorder.playerSteps).toEqual(['play 0', 'pause', 'play 20']);
    expect(position()).toBe('00:21');
  });

  // With a length of 5 the position starts at 1 and reaches the end after four seconds. The
  // player's own report may come instead, and both must lead to the same state: player released,
  // position 0, Play on offer.
  test.each([
    { end: 'the position reaching the length', finish: () => advance(4000) },
    { end: "the player's end report", finish: async () => act(async () => fakeRecorder.finishPlayback()) },
  ])('playback stops at $end and starts again from 0', async ({ finish }) => {
    openPreview(5);
    await press('Play');
    await finish();
    expect(position()).toBe('00:00');
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(fakeRecorder.playerSteps).toEqual(['play 0', 'release']);
    await advance(3000);
    expect(position()).toBe('00:00');
  });

  test('SAVE stops playback, resets the position and uploads the untouched title "New recording"', async () => {
    openPreview(30);
    await press('Play');
    await advance(9000);
    await press('SAVE');
    expect(position()).toBe('00:00');
    expect(fakeRecorder.playerSteps).toEqual(['play 0', 'release']);
    expect(screen.getByText('Upload progress')).toBeTruthy();
    // The panel is already up, but the request leaves only after this delay.
    await advance(300);
    // The reply comes over a real connection that the fake clock does not drive, so it is waited
    // for instead of advanced to.
    await waitForReply(() => expect(toasts).toEqual(['success']));
    expect(screen.queryByText('Upload progress')).toBeNull();
    const [upload] = server.received;
    expect(upload.path).toBe('/api/v1/app/playlist/audio/add/voice');
    expect(upload.headers).toMatchObject({
      accept: 'application/json',
      'client-type': 'ios',
      token: 'tok-rec',
    });
    // In a multipart body a blank line separates a field's header from its value. Including the
    // line break after the value makes the match exact to its last character.
    expect(upload.body).toContain('name="audio_name"\r\n\r\nNew recording\r\n');
    expect(upload.body).toContain(`name="device_id"\r\n\r\n${PLAYER_ID}\r\n`);
    expect(upload.body).toContain(`name="pockelt_uuid"\r\n\r\n${FIGURE.pockelt_uuid}\r\n`);
  });

  test.each([
    { title: 'an empty', typed: '' },
    { title: 'a blank-only', typed: '   ' },
  ])('$title title shows "Please enter a title" and sends nothing', async ({ typed }) => {
    openPreview(30);
    await press('Rename');
    await act(async () => fireEvent.changeText(screen.getByLabelText('Title'), typed));
    await press('SAVE');
    expect(toasts).toEqual(['Please enter a title']);
    expect(screen.queryByText('Upload progress')).toBeNull();
    // Goes well past the 300 ms send delay; without this wait, an empty request list would prove
    // nothing.
    await advance(1000);
    expect(server.received).toHaveLength(0);
  });

  test('a title is uploaded as typed, blanks kept; the field takes 32 characters and ends on leaving it', async () => {
    openPreview(30);
    await press('Rename');
    const field = screen.getByLabelText('Title');
    expect(field.props).toMatchObject({
      maxLength: 32,
      autoCorrect: false,
      autoCapitalize: 'none',
      value: 'New recording',
    });
    await act(async () => fireEvent.changeText(field, ' Hi Leo '));
    // Leaving the field ends the editing, and the title is shown as plain text again.
    await act(async () => fireEvent(field, 'blur'));
    expect(screen.getByText(' Hi Leo ')).toBeTruthy();
    await press('SAVE');
    await advance(300);
    await waitForReply(() => expect(server.received).toHaveLength(1));
    // The blanks around the title must arrive in the upload, although a title of nothing but
    // blanks is refused.
    expect(server.received[0].body).toContain('name="audio_name"\r\n\r\n Hi Leo \r\n');
  });

  test('after "success", 600 ms later the player is told, the item screen reloads and shows again', async () => {
    const told = jest.spyOn(DeviceCommandSet, 'getAppRecordOnce');
    const app = openPreview(30);
    await press('SAVE');
    await advance(300);
    await waitForReply(() => expect(toasts).toEqual(['success']));
    // The wait counts from the successful reply. Up to its last millisecond neither the player nor
    // the item screen may be told.
    await advance(599);
    expect(told).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    await advance(1);
    expect(told).toHaveBeenCalledWith(FIGURE.pockelt_uuid);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(app.mainStack()).toEqual(['IpockletItemPage']);
    told.mockRestore();
  });

  test('a refused upload shows "fail", the screen stays with its title and SAVE works again', async () => {
    server.answer({ body: '{"errcode":1003,"errmsg":"This iPocklet is full"}' });
    const app = openPreview(30);
    await press('SAVE');
    await advance(300);
    await waitForReply(() => expect(toasts).toEqual(['fail']));
    expect(screen.queryByText('Upload progress')).toBeNull();
    // Longer than the 600 ms that follow a success, so a screen wrongly set to close would have
    // gone by now.
    await advance(1000);
    expect(app.mainStack()).toEqual(['IpockletItemPage', 'PlayingPage']);
    expect(reload).not.toHaveBeenCalled();
    server.answer({ body: '{"errcode":0}' });
    await press('SAVE');
    await advance(300);
    await waitForReply(() => expect(toasts).toEqual(['fail', 'success']));
    // One request per SAVE: the failed upload is not repeated by itself, and it does not block the
    // next one.
    expect(server.received).toHaveLength(2);
  });

  test('an upload that ends after the screen has gone reports nothing', async () => {
    // The server takes the request but gives no reply, which keeps the upload open while the
    // screen closes.
    server.answer('hang');
    const app = openPreview(30);
    await press('SAVE');
    await advance(300);
    await waitForReply(() => expect(server.received).toHaveLength(1));
    // This is the preview's own Cancel control, which raises the leave question. The button
    // pressed in the alert afterwards is Confirm.
    await press('Cancel');
    await act(async () => alerts.shown[0].buttons[1].onPress?.());
    expect(app.mainStack()).toEqual(['IpockletItemPage']);
    await advance(1000);
    expect(toasts).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  test('back always asks; leaving while playing stops playback', async () => {
    const app = openPreview(30);
    await press('Play');
    await press('Back');
    expect(alerts.shown.map((a) => a.message)).toEqual([
      'The recording has not been saved. Are you sure you want to exit?',
    ]);
    await act(async () => alerts.shown[0].buttons[1].onPress?.());
    expect(app.mainStack()).toEqual(['IpockletItemPage']);
    // Release is the only step after play, so leaving ends playback without a pause first.
    expect(fakeRecorder.playerSteps).toEqual(['play 0', 'release']);
  });
});

describe('SAVE', () => {
  test('runs one upload at a time: a double tap, a tap while it goes and a tap after "success" send nothing more', async () => {
    const app = openPreview(30);
    // Both presses share one act, so no render comes between them. The second tap has to be
    // stopped by something that changes immediately, not by a button disabled at the next render.
    await act(async () => {
      fireEvent.press(screen.getByText('SAVE'));
      fireEvent.press(screen.getByText('SAVE'));
    });
    await advance(300);
    // The send delay has just run out, so this tap meets an upload that is under way.
    await press('SAVE');
    await advance(300);
    await waitForReply(() => expect(toasts).toEqual(['success']));
    // Success has been shown but the screen stays for another 600 ms, and a tap in that gap must
    // not start a second upload. The two advances below cover the gap as well as the 300 ms a new
    // upload would need.
    await press('SAVE');
    await advance(300);
    await advance(300);
    expect(app.mainStack()).toEqual(['IpockletItemPage']);
    expect(server.received).toHaveLength(1);
  });

  test.each([
    { case: 'gets no reply', answer: 'hang' as const },
    { case: 'cannot be made', answer: 'drop' as const },
  ])('an upload that $case ends in "fail", the panel with it, and SAVE uploads again', async ({ answer }) => {
    server.answer(answer);
    const app = openPreview(30);
    await press('SAVE');
    await advance(300);
    // In both cases the request reaches the server before it fails, so its entry can be examined
    // further down.
    await waitForReply(() => expect(server.received).toHaveLength(1));
    if (answer === 'hang') {
      // No sign of life for 30 s: the upload is given up and the request aborted.
      await advance(29_999);
      // The fake clock stood still while the request travelled, so the 30 s count from the moment
      // of sending. At 29,999 ms the panel is still up; the next millisecond gives up.
      expect(toasts).toEqual([]);
      expect(screen.getByText('Upload progress')).toBeTruthy();
      await advance(1);
    }
    await waitForReply(() => expect(toasts).toEqual(['fail']));
    expect(screen.queryByText('Upload progress')).toBeNull();
    await waitForReply(() => expect(server.received[0].cutOff).toBe(true));
    server.answer({ body: '{"errcode":0}' });
    await press('SAVE');
    await advance(300);
    await waitForReply(() => expect(toasts).toEqual(['fail', 'success']));
    expect(server.received).toHaveLength(2);
    // The second upload succeeded, so the usual 600 ms lead back to the item screen; the earlier
    // failure leaves no trace.
    await advance(600);
    expect(app.mainStack()).toEqual(['IpockletItemPage']);
  });
});

const LEAVE_QUESTION = 'The recording has not been saved. Are you sure you want to exit?';

/**
 * The route name is needed by the swipe alone, which has to know the screen it acts on; the other
 * ways work through the app or the header.
 */
type WayOut = (app: ScreenApp, route: string) => Promise<void>;

/**
 * Each row takes another road into the navigator: header button, goBack, gesture and a dispatched
 * action. The question must therefore hang on the removal of the screen, not on one button.
 */
const WAYS_OUT: [string, WayOut][] = [
  ["the header's back", () => press('Back')],
  ["Android's back key (the navigator's goBack)", (app) => act(async () => app.goBack())],
  ['the iOS edge swipe', (_app, route) => swipeAway(route)],
  ['a navigator action that removes it', (app) => act(async () => app.dispatch(StackActions.popToTop()))],
];

/**
 * recorderAfter lists the recorder calls expected once the screen has gone. It is empty for the
 * preview, which is opened directly and does not touch the recorder.
 */
const ASKING_SCREENS = [
  {
    name: 'the recording screen while it records',
    route: 'RecodingPage',
    // Recording has to be running here, because the idle screen lets the user leave without
    // asking.
    open: async () => {
      const app = openRecording();
      await startRecording();
      return app;
    },
    recorderAfter: ['permission', 'start', 'abandon'],
  },
  { name: 'the preview', route: 'PlayingPage', open: async () => openPreview(30), recorderAfter: [] },
];

/** Makes the server answer the next requests with `errcode`, the device list with the player as current. */
function serverSays(errcode: number): void {
  // The reply is chosen by path: the device list always succeeds and names the player as current,
  // while any other request gets the given errcode.
  server.answer((request) =>
    request.path === '/api/v1/app/user/device/list'
      ? {
          body: JSON.stringify({
            errcode: 0,
            data: {
              device_list: [{ device_id: PLAYER_ID, device_name: 'Nursery', current_device: 1, role: 1 }],
            },
          }),
        }
      : { body: JSON.stringify({ errcode, errmsg: errcode === 401 ? 'Please sign in again' : '' }) },
  );
}

/** A request of the screen below meets the server's `errcode`; its alert's "Confirm" is pressed. */
async function pipelineRoad(app: ScreenApp, errcode: number): Promise<void> {
  // The stores need a navigator before they can reset the stack, so the app's dispatch is passed
  // in and reported as ready.
  stores.initStatus.setNavigation({ dispatch: app.dispatch, isReady: () => true });
  serverSays(errcode);
  await act(async () => {
    // The call rejects for these codes. The rejection is swallowed because the outcome is read
    // from the alert and the stack.
    await stores.ipockletStore.getUserIpocklet().catch(() => undefined);
  });
  // The last alert is taken because a leave question may already be in the list from before.
  const road = alerts.shown.at(-1);
  expect(road?.buttons.map((b) => b.text)).toEqual(['Confirm']);
  await act(async () => road?.buttons[0].onPress?.());
}

/**
 * Each row ends with the screen the reset must land on: the sign-in screen for a sign-out or 401,
 * the tab set for 404.
 */
const RESETS: [string, (app: ScreenApp) => Promise<void>, string][] = [
  [
    'sign-out (the main stack reset to the sign-in screen)',
    (app) =>
      act(async () => app.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'LoginPage' }] }))),
    'LoginPage',
  ],
  ['the sign-in rejected by the server (errcode 401)', (app) => pipelineRoad(app, 401), 'LoginPage'],
  ['the player gone from the server (errcode 404)', (app) => pipelineRoad(app, 404), 'Tabs'],
];

describe('every way out', () => {
  describe.each(ASKING_SCREENS)('of $name', ({ route, open, recorderAfter }) => {
    test.each(WAYS_OUT)('%s asks; "Cancel" stays, "Confirm" goes back', async (_way, takeWay) => {
      const app = await open();
      await takeWay(app, route);
      expect(alerts.messages()).toEqual([LEAVE_QUESTION]);
      await act(async () => alerts.shown[0].buttons[0].onPress?.());
      expect(app.mainStack()).toEqual(['IpockletItemPage', route]);
      // The same way is taken again after Cancel, to show that a refused leave does not use up the
      // question. The second answer goes to the second alert.
      await takeWay(app, route);
      expect(alerts.messages()).toEqual([LEAVE_QUESTION, LEAVE_QUESTION]);
      await act(async () => alerts.shown[1].buttons[1].onPress?.());
      expect(app.mainStack()).toEqual(['IpockletItemPage']);
      expect(fakeRecorder.calls).toEqual(recorderAfter);
    });

    test.each(RESETS)('%s does not ask', async (_road, reset, landing) => {
      const app = await open();
      await reset(app);
      // A reset may depend on server replies, so the stack is polled rather than checked once.
      await waitForReply(() => expect(app.mainStack()).toEqual([landing]));
      // The server's own alert may be in the list, so only the leave question is ruled out. The
      // recorder must still be abandoned although nobody was asked.
      expect(alerts.messages()).not.toContain(LEAVE_QUESTION);
      expect(fakeRecorder.calls).toEqual(recorderAfter);
    });
  });

  test('a leave question still open when a reset comes does nothing when answered', async () => {
    const app = openPreview(30);
    await press('Back');
    await pipelineRoad(app, 401);
    expect(app.mainStack()).toEqual(['LoginPage']);
    // The leave question was opened first, so it is the first entry; the alert for the 401 came
    // after it.
    const [question] = alerts.shown;
    expect(question.message).toBe(LEAVE_QUESTION);
    // Its Confirm belongs to a screen that no longer exists. Acting on it now would disturb the
    // sign-in screen that replaced the stack.
    await act(async () => question.buttons[1].onPress?.());
    expect(app.mainStack()).toEqual(['LoginPage']);
  });

  test.each(WAYS_OUT)('of the recording screen while idle: %s leaves at once', async (_way, takeWay) => {
    const app = openRecording();
    await takeWay(app, 'RecodingPage');
    expect(alerts.shown).toHaveLength(0);
    expect(app.mainStack()).toEqual(['IpockletItemPage']);
  });

  test('the recording screen replacing itself by the preview does not ask', async () => {
    const app = openRecording();
    await startRecording();
    await press('Stop recording');
    // Replacing removes the recording screen just as leaving does, so the stop has to lift the
    // guard before the navigation.
    expect(app.mainStack()).toEqual(['IpockletItemPage', 'PlayingPage']);
    expect(alerts.shown).toHaveLength(0);
  });

  test('the preview going back after "success" does not ask', async () => {
    const app = openPreview(30);
    await press('SAVE');
    await advance(300);
    await waitForReply(() => expect(toasts).toEqual(['success']));
    // The screen closes itself after the 600 ms. The recording is saved by then, so this removal
    // must pass without the question.
    await advance(600);
    expect(app.mainStack()).toEqual(['IpockletItemPage']);
    expect(alerts.shown).toHaveLength(0);
  });

  test("while the upload panel shows, Android's back key asks; leaving stops the upload, which reports nothing", async () => {
    server.answer('hang');
    const app = openPreview(30);
    await press('SAVE');
    await advance(300);
    await waitForReply(() => expect(server.received).toHaveLength(1));
    expect(screen.getByText('Upload progress')).toBeTruthy();
    // The panel must not swallow the back key: the question comes up over a running upload.
    await act(async () => app.goBack());
    expect(alerts.messages()).toEqual([LEAVE_QUESTION]);
    await act(async () => alerts.shown[0].buttons[1].onPress?.());
    expect(app.mainStack()).toEqual(['IpockletItemPage']);
    // The fake clock has not moved since the request arrived, so the connection is cut by leaving
    // and not by the 30 s limit.
    await waitForReply(() => expect(server.received[0].cutOff).toBe(true));
    // Twice the 30 s limit, so a wait left running would have shown its "fail" by now.
    await advance(60_000);
    expect(toasts).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });
});
