import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { audioImpl } from '../../../platform/audio/audioImpl';
import { openDeviceScreens, type DeviceApp } from './deviceApp';
import {
  advance,
  flush,
  ok,
  PATHS,
  startDeviceScreenBed,
  waitUntil,
  placeAnchors,
  type DeviceScreenBed,
} from './deviceScreenBed';

// babel-jest lifts `jest.mock` calls above the imports, so the screens are loaded with these
// replacements already in place.
jest.mock('../../../platform/deviceOs', () => ({ deviceOs: { name: jest.fn(() => 'android') } }));
// The phone's player is faked at the audio facility: each load gives a sound whose calls are counted.
jest.mock('../../../platform/audio/audioImpl', () => ({ audioImpl: { loadSound: jest.fn() } }));

const loadSound = audioImpl.loadSound as jest.Mock;
/**
 * One object serves every load, so its play and release counts add up across a test until
 * `beforeEach` resets them.
 */
const sound = { play: jest.fn(), release: jest.fn() };

/**
 * The order matters: when the stored id is not in this list, the first entry, Rain, becomes the
 * chosen sound.
 */
const SOUNDS = [
  { dwn_id: 1, dwn_name: 'Rain', dwn_url: 'http://x/rain.mp3' },
  { dwn_id: 2, dwn_name: 'Waves', dwn_url: 'http://x/waves.mp3' },
];

/**
 * A complete stored schedule that tests vary by spreading. The fade is in seconds, so 900 is shown
 * as 15min, and in UTC+8 the times 21:00 and 07:00 become 13:00 and 23:00 in UTC.
 */
const RECORD = {
  device_bedtime_enable: 1,
  device_bedtime_start: '21:00',
  device_bedtime_end: '07:00',
  device_timezone: 'UTC+8',
  device_white_noise: 1,
  dwn_id: 2,
  white_noise_fade_out_in: 900,
};

let bed: DeviceScreenBed;
let app: DeviceApp;

/**
 * Sets the sound list before any screen opens, so the answer is ready when the bedtime screen asks
 * for it. SettingPage lies beneath BedTimePage in the stack, which gives leaving a screen to land
 * on.
 */
async function openBedtime(record: Record<string, unknown> = RECORD): Promise<void> {
  bed.server.answer(PATHS.noise, ok(SOUNDS));
  app = await openDeviceScreens(bed, ['SettingPage', 'BedTimePage'], record);
}

/**
 * Picks a zone by its full label. The 400 ms steps let the picker finish opening before the label
 * is pressed, and finish closing before the test goes on.
 */
async function pickZone(label: string): Promise<void> {
  fireEvent.press(screen.getByTestId('zoneRow'));
  await advance(400);
  fireEvent.press(screen.getByText(label));
  await advance(400);
}

/**
 * The screen underneath can have a Back button too. Matches come in tree order, so the last one
 * belongs to the screen in front.
 */
async function leave(): Promise<void> {
  fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
  await flush();
}

beforeEach(async () => {
  bed = await startDeviceScreenBed();
  // `mockReset` drops the resolved value along with the recorded calls, so the sound has to be set
  // again afterwards or a load would give undefined.
  loadSound.mockReset();
  loadSound.mockResolvedValue(sound);
  sound.play.mockReset();
  sound.release.mockReset();
});

afterEach(async () => {
  await bed.close();
});

test('shows the stored schedule and chooses the stored sound', async () => {
  await openBedtime();
  expect(screen.getByTestId('zoneRow')).toHaveTextContent(/\(UTC\+8\)China\/Beijing/);
  expect(screen.getByTestId('lockRow')).toHaveTextContent(/21:00/);
  expect(screen.getByTestId('unlockRow')).toHaveTextContent(/07:00/);
  expect(screen.getByTestId('themeRow')).toHaveTextContent(/Waves/);
  expect(screen.getByTestId('fadeValue')).toHaveTextContent('15min');
});

test('going back without a change saves nothing and sends nothing', async () => {
  await openBedtime();
  await leave();
  // Waits well past the leave so that a late save or command would still be caught by the two
  // checks below.
  await advance(5000);
  expect(bed.server.sentTo(PATHS.update)).toHaveLength(0);
  expect(bed.player.names()).not.toContain('reqPutBedtime');
  expect(app.currentRoute()).toBe('SettingPage');
});

// The lock time stays 21:00 local and only its UTC form moves. At UTC-5 it is 21 + 5 = 26, so 2:00
// the next day, and 07:00 gives 12:00. At UTC+9 it is 12:00, and 07:00 gives 7 - 9 = -2, so 22:00
// the day before. Converted hours carry no leading zero.
test.each([
  ['(UTC-5)USA/New York', 'UTC-5', '2:00', '12:00'],
  ['(UTC+9)Japan/Tokyo', 'UTC+9', '12:00', '22:00'],
])(
  'a zone changed to %p saves the times with the zone and sends them in UTC',
  async (label, zone, startUtc, endUtc) => {
    await openBedtime();
    await pickZone(label);
    expect(screen.getByTestId('zoneRow')).toHaveTextContent(label, { exact: false });
    await leave();
    // The update is read straight after this wait, so the save must have reached the server by the
    // time the player holds the command.
    await waitUntil(() => bed.player.names().includes('reqPutBedtime'));
    // `device_id` is taken out because `toEqual` fails on any extra key. What remains has to be
    // exactly the schedule: local times, UTC times and zone, without `device_bedtime_enable`.
    const { device_id: _id, ...saved } = bed.server.sentTo(PATHS.update)[0].body;
    expect(saved).toEqual({
      device_bedtime_start: '21:00',
      device_bedtime_end: '07:00',
      device_white_noise: 1,
      dwn_id: 2,
      device_bedtime_start_utc: startUtc,
      device_bedtime_end_utc: endUtc,
      white_noise_fade_out_in: 900,
      device_timezone: zone,
    });
    // The player gets the schedule in another shape: UTC times and the address of the sound, where
    // the server gets local times as well and the sound's id.
    expect(bed.player.received.find((r) => r.cmd === 'reqPutBedtime')?.body.data).toEqual({
      startTime: startUtc,
      endTime: endUtc,
      whiteNoiseEnable: 1,
      whiteNoiseUrl: 'http://x/waves.mp3',
      fadeOutIn: 900,
    });
    await flush();
    expect(app.currentRoute()).toBe('SettingPage');
    // The picker marks the zone saved last time.
    expect(bed.stores.deviceInfoStore.deviceInfo.device_timezone).toBe(zone);
  },
);

test('only the fade changed from 15min to 30min sends the whole schedule again with 1800', async () => {
  await openBedtime();
  placeAnchors();
  fireEvent.press(screen.getByTestId('fadeRow'));
  await advance(400);
  // The stored 900 preselects the entry at index 1; index 2 is the 30min one, worth 1800.
  expect(screen.getByTestId('dropItem-1').props.accessibilityState).toEqual({ selected: true });
  fireEvent.press(screen.getByTestId('dropItem-2'));
  await advance(400);
  expect(screen.getByTestId('fadeValue')).toHaveTextContent('30min');
  await leave();
  await waitUntil(() => bed.player.names().includes('reqPutBedtime'));
  // The zone is still UTC+8, so 21:00 becomes 13:00 and 07:00 becomes 7 - 8 = -1, so 23:00. The
  // untouched fields travel with the new fade.
  expect(bed.player.received.find((r) => r.cmd === 'reqPutBedtime')?.body.data).toEqual({
    startTime: '13:00',
    endTime: '23:00',
    whiteNoiseEnable: 1,
    whiteNoiseUrl: 'http://x/waves.mp3',
    fadeOutIn: 1800,
  });
});

test('equal lock and unlock times keep the screen open with a toast', async () => {
  await openBedtime({ ...RECORD, device_bedtime_end: '21:00' });
  // The zone is changed so that the draft differs from the record. An untouched draft saves
  // nothing anyway, and the empty update list below would then prove little about the equal times.
  await pickZone('(UTC-5)USA/New York');
  await leave();
  expect(app.toasts).toEqual(['The start time cannot be the same as the end time']);
  expect(bed.server.sentTo(PATHS.update)).toHaveLength(0);
  expect(app.currentRoute()).toBe('BedTimePage');
});

// Id 9 is not in the list, so id 1 is chosen without a tap. The draft then differs from the
// record, and simply going back is enough to save it.
test('a stored sound missing from the list makes the first one chosen, which leaving saves', async () => {
  await openBedtime({ ...RECORD, dwn_id: 9 });
  expect(screen.getByTestId('themeRow')).toHaveTextContent(/Rain/);
  await leave();
  await waitUntil(() => bed.player.names().includes('reqPutBedtime'));
  expect(bed.server.sentTo(PATHS.update)[0].body.dwn_id).toBe(1);
});

test('the Android back button runs the same leave step and nothing else', async () => {
  // The spy still calls through and just records. It has to be in place before the screens open,
  // or their handlers would be missing from its calls.
  const added = jest.spyOn(BackHandler, 'addEventListener');
  // Opened from the settings screen, as the app does, so the screen's handler is the newest.
  bed.server.answer(PATHS.noise, ok(SOUNDS));
  app = await openDeviceScreens(bed, ['SettingPage'], RECORD);
  fireEvent.press(screen.getByTestId('bedtimeLine'));
  await flush();
  expect(app.currentRoute()).toBe('BedTimePage');
  await pickZone('(UTC-5)USA/New York');
  // The phone calls the newest handler first and stops at the first that handles the press.
  const handlers = added.mock.calls.map((call) => call[1] as () => boolean).reverse();
  let handled = false;
  // The handler starts navigation and state changes, so it runs inside `act`; the result is
  // carried out through `handled`.
  act(() => {
    handled = handlers.some((handler) => handler());
  });
  expect(handled).toBe(true);
  await waitUntil(() => bed.server.sentTo(PATHS.update).length === 1);
  await flush();
  expect(app.currentRoute()).toBe('SettingPage');
  // `BackHandler` is shared by the whole module, so the spy would otherwise go on recording in
  // later tests.
  added.mockRestore();
});

describe('white noise', () => {
  test('the play button plays the chosen sound; switching white noise off stops it and hides its rows', async () => {
    await openBedtime();
    fireEvent.press(screen.getByTestId('playSound'));
    await flush();
    // A load takes the address, a callback for the end of the sample and an abort signal. The
    // address comes from dwn_id 2, the stored choice.
    expect(loadSound).toHaveBeenCalledWith(
      'http://x/waves.mp3',
      expect.any(Function),
      expect.any(AbortSignal),
    );
    expect(sound.play).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('playing')).toBeTruthy();
    fireEvent(screen.getByTestId('whiteNoiseSwitch'), 'valueChange', false);
    await flush();
    // Switching off releases the loaded sound, and does so once, rather than leaving it loaded
    // behind the hidden rows.
    expect(sound.release).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('themeRow')).toBeNull();
    expect(screen.queryByTestId('fadeRow')).toBeNull();
  });

  test('the end of a sample puts the button back', async () => {
    await openBedtime();
    fireEvent.press(screen.getByTestId('playSound'));
    await flush();
    // The second argument of the load is the end callback. Calling it by hand plays the part of
    // the phone reaching the end of the sample.
    const onEnd = loadSound.mock.calls[0][1] as () => void;
    act(() => onEnd());
    expect(screen.getByLabelText('play')).toBeTruthy();
  });

  test('the sound picker marks the chosen sound and a pick replaces it', async () => {
    await openBedtime();
    fireEvent.press(screen.getByText('Waves'));
    await advance(400);
    expect(screen.getByTestId('soundPicker')).toBeTruthy();
    // The name may be on screen more than once while the picker is open, so the last match is
    // pressed.
    fireEvent.press(screen.getAllByText('Rain').at(-1)!);
    await advance(400);
    expect(screen.getByTestId('themeRow')).toHaveTextContent(/Rain/);
  });
});
