import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RecordingAlert } from '../../../testing/recordingAlert';
import { appAlert } from '../../../platform/alert';
import { keyValue } from '../../../platform/keyValue';
import { appEvents, type AppEvents } from '../../../util/EventBus';
import { openDeviceScreens, type DeviceApp } from './deviceApp';
import {
  advance,
  flush,
  ok,
  PATHS,
  PLAYER_ID,
  startDeviceScreenBed,
  waitUntil,
  type DeviceScreenBed,
} from './deviceScreenBed';
import { drag } from './drag';

// Android phones reach the plain broker over plain WebSocket, as the local stack offers it.
jest.mock('../../../platform/deviceOs', () => ({ deviceOs: { name: jest.fn(() => 'android') } }));
jest.mock('../../../platform/audio/audioImpl', () => ({ audioImpl: { loadSound: jest.fn() } }));

const alert = appAlert as RecordingAlert;

/**
 * The base record that tests vary by spreading. Storage is shown in GB after division by 1024
 * twice: 1258291 / 1048576 gives 1.20 and 7340032 / 1048576 gives 7.00.
 */
const RECORD = {
  device_name: 'Den',
  device_storage: 1258291,
  device_total_storage: 7340032,
  device_max_volume: 60,
  nightStatus: 0,
  device_bright: 40,
  device_bedtime_enable: 0,
  device_bedtime_start: '21:00',
  device_bedtime_end: '07:00',
  power_off_timer_enable: 1,
  power_off_timer_fade_out_sound: 1800,
  theme_name: 'Jungle',
};

let bed: DeviceScreenBed;
let app: DeviceApp;

async function openSettings(record: Record<string, unknown> = RECORD, online = true): Promise<void> {
  app = await openDeviceScreens(bed, ['SettingPage'], record, online);
}

/** The data of the first request of that name the player received. */
function sent(name: string): unknown {
  return bed.player.received.find((r) => r.cmd === name)?.body.data;
}

/**
 * Edits in the order the server received them. `device_id` is removed so that a test can compare
 * the changed fields exactly, and an extra field would fail.
 */
function updates(): Record<string, unknown>[] {
  return bed.server.sentTo(PATHS.update).map((r) => {
    const { device_id: _id, ...fields } = r.body;
    return fields;
  });
}

beforeEach(async () => {
  bed = await startDeviceScreenBed();
  // The recorder is shared by the tests, and the removal tests read `alert.shown[0]`, so leftovers
  // would give them the wrong alert.
  alert.clear();
});

afterEach(async () => {
  await bed.close();
});

describe('the two bodies', () => {
  test('online: live values and working rows; the player going silent greys them at once', async () => {
    await openSettings();
    expect(screen.getByTestId('onlineBody')).toBeTruthy();
    expect(screen.getByText('Garden-2G’s WiFi Network')).toBeTruthy();
    expect(screen.getByTestId('batteryValue')).toHaveTextContent('80%');
    expect(screen.getByText('1.20 GB/7.00 GB')).toBeTruthy();
    expect(screen.getByText(PLAYER_ID.slice(-9))).toBeTruthy();

    // A silent player still receives commands, as the next wait shows, but gives no replies. The
    // switch press provides the command that goes unanswered.
    bed.player.mode = 'silent';
    fireEvent(screen.getByTestId('nightlightSwitch'), 'valueChange', true);
    await waitUntil(() => bed.player.names().includes('reqNightSwitch'));
    // The screen may not give up early: at 7999 ms it is still online, and at 8000 ms the
    // unanswered command turns it to the offline body.
    await advance(7999);
    expect(screen.getByTestId('onlineBody')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('onlineBody')).toBeNull();
    expect(screen.getByTestId('offlineBody')).toBeTruthy();
    // The offline body puts a question mark in four places instead of showing old values.
    expect(screen.getAllByText('?')).toHaveLength(4);
    fireEvent.press(screen.getByText('Offline'));
    await flush();
    expect(app.currentRoute()).toBe('ReconnectSetupPage');
  });

  test('offline from the start: greyed rows do nothing, the household row still opens', async () => {
    await openSettings(RECORD, false);
    expect(screen.getByTestId('offlineBody')).toBeTruthy();
    expect(screen.queryByTestId('volumeSlider')).toBeNull();
    fireEvent.press(screen.getByTestId('householdRow'));
    await flush();
    expect(app.currentRoute()).toBe('HouseHoldPage');
  });
});

describe('changing a setting', () => {
  test('the volume slider at its last mark saves 100 and then tells the player', async () => {
    await openSettings();
    // The drag ends far along at 2000, and the value still stops at 100.
    drag(screen.getByTestId('volumeSlider-track'), [30, 2000]);
    await waitUntil(() => bed.player.names().includes('reqSetMaxVoice'));
    // A single update proves that the drag saves its final value and not the marks passed on the
    // way.
    expect(updates()).toEqual([{ device_max_volume: 100 }]);
    expect(sent('reqSetMaxVoice')).toEqual({ maxVoiceNum: 100 });
    expect(screen.getByTestId('maxVolumeValue')).toHaveTextContent('100%');
  });

  test('the nightlight switched on sends the stored brightness and shows its slider', async () => {
    await openSettings();
    expect(screen.queryByTestId('brightnessSlider')).toBeNull();
    fireEvent(screen.getByTestId('nightlightSwitch'), 'valueChange', true);
    await waitUntil(() => bed.player.names().includes('reqNightSwitch'));
    // The server is sent just the switch, while the player also gets the stored brightness of 40,
    // so it can light up without a second command.
    expect(updates()).toEqual([{ nightStatus: 1 }]);
    expect(sent('reqNightSwitch')).toEqual({ nightStatus: 1, brightness: 40 });
    expect(screen.getByTestId('brightnessSlider')).toBeTruthy();
  });

  test('a setting the server refuses stays on screen and is not sent to the player', async () => {
    await openSettings();
    // Set after opening, so just the save that follows is refused.
    bed.server.answer(PATHS.update, { errcode: 3, errmsg: 'no', data: null });
    fireEvent(screen.getByTestId('bedtimeSwitch'), 'valueChange', true);
    await flush();
    // The long wait would let a delayed player command show up. None may come, because the server
    // did not accept the edit.
    await advance(5000);
    expect(updates()).toEqual([{ device_bedtime_enable: 1 }]);
    expect(bed.player.names()).not.toContain('reqPutBedtime');
    // The schedule text stays visible after the refusal: the switch is not turned back.
    expect(screen.getByText('21:00-07:00')).toBeTruthy();
  });

  test('the power-off switch sends the stored time', async () => {
    // Starts from 0 so that switching on is a real change; the time sent is the stored 1800
    // seconds.
    await openSettings({ ...RECORD, power_off_timer_enable: 0 });
    fireEvent(screen.getByTestId('powerOffSwitch'), 'valueChange', true);
    await waitUntil(() => bed.player.names().includes('reqPutPowerOffTimerV2'));
    expect(sent('reqPutPowerOffTimerV2')).toEqual({ enable: 1, time: 1800 });
  });

  // Neither 600 nor an absent value is among the choices, so both give an empty label while the
  // screen still renders.
  test.each([
    [900, '15min'],
    [7200, '2hr'],
    [600, ''],
    [undefined, ''],
  ])('a stored power-off time of %p is labelled %p', async (seconds, label) => {
    await openSettings({ ...RECORD, power_off_timer_fade_out_sound: seconds });
    // An exact match compares the whole text, so an empty label has to be truly empty; as a
    // partial match it would fit anything.
    expect(screen.getByTestId('fadeOutValue')).toHaveTextContent(label, { exact: true });
  });
});

describe('the name', () => {
  // Blanks around a name are kept when it is saved, but a name made of blanks alone sends no
  // update and leaves Den in place.
  test.each([
    [
      'a new name is saved as typed and shown on the devices tab',
      '  Nursery ',
      [{ device_name: '  Nursery ' }],
      '  Nursery ',
    ],
    ['a blank name is not saved', '   ', [], 'Den'],
  ])('%s', async (_case, typed, sent, shownName) => {
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Rename' }));
    const input = screen.getByPlaceholderText('please enter a name ');
    expect(input.props.maxLength).toBe(20);
    fireEvent.changeText(input, typed);
    // Leaving the field is what saves the name; typing alone sends nothing in this test.
    fireEvent(input, 'blur');
    await flush();
    expect(updates()).toEqual(sent);
    expect(bed.stores.deviceStatus.currentYarnBell?.device_name).toBe(shownName);
    // On screen the name is compared without its outer blanks, while the saved edit and the store
    // keep them.
    expect(screen.getByTestId('deviceName')).toHaveTextContent(
      shownName.trim() === '' ? 'Den' : shownName.trim(),
    );
  });
});

describe('firmware and removal', () => {
  // Without a newer version the screen stays and a toast says so; with one, the update screen
  // opens and no toast is shown.
  test.each([
    [{ hasNew: false }, 'SettingPage', ['Your Yarnbell has the latest firmware!']],
    [{ hasNew: true, newVersion: '1.0.9' }, 'OtaPage', []],
  ])('a version lookup answering %j leads to %p', async (offer, route, toasts) => {
    await openSettings();
    bed.server.answer(PATHS.ota, ok(offer));
    fireEvent.press(screen.getByTestId('firmwareRow'));
    await flush();
    // The lookup sends the full version text, with its name prefix, and not the bare number.
    expect(bed.server.sentTo(PATHS.ota)[0].body.fullVersion).toBe('YarnBell_1.0.3');
    expect(app.currentRoute()).toBe(route);
    expect(app.toasts).toEqual(toasts);
  });

  /** Removes the only player up to the 300 ms wait; returns the link events seen and how to stop watching. */
  async function removeLastPlayer(): Promise<{ events: AppEvents['mqttOption'][]; stop: () => void }> {
    // Pairing was offered at sign-in already, so the empty tab stays in front.
    await keyValue.setItem('firstLogin', 'ww');
    await openSettings();
    const events: AppEvents['mqttOption'][] = [];
    // Listening starts before the removal is confirmed, so no link event can be missed. The caller
    // must call `stop`, because the event bus is shared by the module.
    const stop = appEvents.on('mqttOption', (e) => events.push(e));
    fireEvent.press(screen.getByText('Remove Yarnbell'));
    // The empty list is set after the screen has opened with its player and before the removal is
    // confirmed, so the next fetch finds none left.
    bed.server.answer(PATHS.list, ok({ device_list: [] }));
    // The second button is confirm; the first is cancel.
    await act(async () => alert.shown[0].buttons[1].onPress?.());
    await flush();
    return { events, stop };
  }

  test('removing the last player asks first, then closes the link and rebuilds the empty tab set', async () => {
    const { events, stop } = await removeLastPlayer();
    // The listener must be removed even when an expectation throws, or it would go on collecting
    // events in later tests.
    try {
      expect(alert.shown[0]).toMatchObject({ title: '', message: 'Are you sure ?', cancelable: false });
      expect(alert.shown[0].buttons.map((b) => b.text)).toEqual(['cancel', 'confirm']);
      expect(bed.server.sentTo(PATHS.unbind)).toHaveLength(1);
      // Up to 299 ms the settings screen stays in front; at 300 ms the link event is sent and the
      // stack is down to the tabs.
      await advance(299);
      expect(app.currentRoute()).toBe('SettingPage');
      await advance(1);
      expect(events).toEqual([{ type: '*断开mqtt*' }]);
      expect(app.mainStack()).toEqual(['Tabs']);
      expect(screen.getByText('Connect A New Yarnbell')).toBeTruthy();
    } finally {
      stop();
    }
  });

  test('leaving the screen during the wait still closes the link and rebuilds the tab set', async () => {
    const { events, stop } = await removeLastPlayer();
    try {
      // The count is taken before going back, so the rebuild can be told apart from those made
      // while the app was opening.
      const mounts = app.resets();
      // Takes the settings screen away in the middle of the wait. A timer cancelled together with
      // the screen would leave the link open and the tabs still showing the removed player.
      act(() => app.goBack());
      await advance(299);
      expect(events).toEqual([]);
      await advance(1);
      expect(events).toEqual([{ type: '*断开mqtt*' }]);
      expect(app.mainStack()).toEqual(['Tabs']);
      // Exactly one rebuild is expected, so leaving early neither loses it nor causes a second.
      expect(app.resets()).toBe(mounts + 1);
    } finally {
      stop();
    }
  });
});

test('the record keeps the new values for the next visit', async () => {
  await openSettings();
  fireEvent(screen.getByTestId('nightlightSwitch'), 'valueChange', true);
  await flush();
  // Reads the store and not the screen: the record started with `nightStatus` 0, and the next
  // visit is drawn from this value.
  expect(bed.stores.deviceInfoStore.deviceInfo.nightStatus).toBe(1);
});
