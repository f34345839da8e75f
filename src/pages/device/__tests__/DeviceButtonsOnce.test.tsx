/*
 * Checks that a quick second tap on a device screen button sends no second request, and that the
 * button works again once the first attempt is over. A table describes the buttons, giving the
 * screens to open, how to count requests and how to make the next one fail; one test body runs
 * each entry through a double tap, a refusal and a further tap. The removal question has its own
 * test, because there the first tap opens an alert instead of sending a request. Alerts are
 * recorded in a list shared by the tests and emptied before each.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { MainRouteName } from '../../../app/navigation/types';
import type { FamilyMember } from '../../../device/DeviceInfoStore';
import { appAlert } from '../../../platform/alert';
import type { RecordingAlert } from '../../../testing/recordingAlert';
import { openDeviceScreens } from './deviceApp';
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

jest.mock('../../../platform/deviceOs', () => ({ deviceOs: { name: jest.fn(() => 'android') } }));
jest.mock('../../../platform/audio/audioImpl', () => ({ audioImpl: { loadSound: jest.fn() } }));

const alert = appAlert as RecordingAlert;
let bed: DeviceScreenBed;

beforeEach(async () => {
  bed = await startDeviceScreenBed();
  // Cutting the length empties the same array that the recorder holds, so earlier alerts cannot
  // satisfy a later wait.
  alert.shown.length = 0;
});

afterEach(async () => {
  await bed.close();
});

function member(role: number, email: string, isOwner = false): FamilyMember {
  return { user_name: email.split('@')[0], user_email: email, role, isOwner, device_id: PLAYER_ID };
}

/** Two taps within one frame, as a quick double tap lands. */
async function doubleTap(testID: string): Promise<void> {
  // Both presses share one `act`, so React does not render between them. The second press meets
  // the same handlers as the first, and a button merely disabled by the next render would let it
  // through.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    fireEvent.press(screen.getByTestId(testID));
  });
  await flush();
}

interface RequestButton {
  name: string;
  routes: MainRouteName[];
  /** What the screen needs before the tap. */
  prepare(): void;
  button: string;
  /** The requests the tap sends so far. */
  sent(): number;
  /** Makes the next request fail. */
  refuse(): void;
  /** The alert that says it failed. */
  refusal: string;
}

/**
 * The entries hold functions because `bed` is assigned in `beforeEach`, after this table is built.
 * They read whichever bed belongs to the running test.
 */
const BUTTONS: RequestButton[] = [
  {
    name: '"Invite"',
    routes: ['SettingPage', 'HouseHoldPage', 'NewUserPage'],
    // Without an address the invite button shows a toast and sends nothing, so the field is filled
    // first.
    prepare: () => fireEvent.changeText(screen.getByPlaceholderText('email'), 'gran@x.test'),
    button: 'invite',
    sent: () => bed.server.sentTo(PATHS.invite).length,
    // A non-zero `errcode` is a refusal, and its `errmsg` is the text expected in the alert.
    refuse: () => bed.server.answer(PATHS.invite, { errcode: 5, errmsg: 'Already invited', data: null }),
    refusal: 'Already invited',
  },
  {
    name: 'a member\u2019s "delete"',
    routes: ['SettingPage', 'HouseHoldPage'],
    prepare: () => undefined,
    button: 'delete-kid@x.test',
    sent: () => bed.server.sentTo(PATHS.removeUser).length,
    refuse: () => bed.server.answer(PATHS.removeUser, { errcode: 7, errmsg: 'not now', data: null }),
    refusal: 'not now',
  },
  {
    name: 'the "Firmware" row',
    routes: ['SettingPage'],
    prepare: () => undefined,
    button: 'firmwareRow',
    sent: () => bed.server.sentTo(PATHS.ota).length,
    refuse: () => bed.server.answer(PATHS.ota, { errcode: 3, errmsg: 'no lookup', data: null }),
    refusal: 'no lookup',
  },
  {
    name: 'a figure\u2019s "clear"',
    routes: ['SettingPage', 'StoragePage'],
    prepare: () => undefined,
    button: 'clear-010000000101',
    // This count is of commands at the player, while the failure below is set on the server's
    // storage path. The other entries count and refuse on the same server path.
    sent: () => bed.player.names().filter((n) => n === 'reqClearCache').length,
    refuse: () => bed.server.answer(PATHS.storage, { errcode: 9, errmsg: 'storage down', data: null }),
    refusal: 'storage down',
  },
];

describe('a device screen button sends one request however quick the second tap', () => {
  test.each(BUTTONS.map((b) => [b.name, b] as const))(
    '%s: a double tap sends once; after a refusal it sends again',
    async (_name, b) => {
      // Answers for all the screens are set up whichever one is opened. The viewer has role 1 and
      // the other member role 20, so the delete button is permitted to send.
      bed.server.answer(PATHS.users, ok([member(1, 'me@x.test', true), member(20, 'kid@x.test')]));
      bed.server.answer(PATHS.ota, ok({ hasNew: false }));
      bed.server.answer(PATHS.storage, ok([{ img: '', pockelt_name: 'Fox', pocklet_uuid: '010000000101' }]));
      await openDeviceScreens(bed, b.routes);
      // Opening the screens already sends commands; forgetting them leaves just those caused by
      // the taps.
      bed.player.received.length = 0;
      b.prepare();
      // The refusal is set after the screens are open. Set earlier, it would replace the answer
      // that fills the storage list, and there would be no figure to clear.
      b.refuse();
      await doubleTap(b.button);
      await waitUntil(() => alert.shown.length > 0);
      expect(alert.shown.map((a) => a.message)).toEqual([b.refusal]);
      // Gives a delayed second request time to arrive, so that a count of 1 means it was dropped
      // and not merely late.
      await advance(600);
      expect(b.sent()).toBe(1);

      // The refusal must free the button. This single tap takes the count from 1 to 2.
      fireEvent.press(screen.getByTestId(b.button));
      await waitUntil(() => b.sent() === 2);
    },
  );

  test('"Remove Yarnbell" tapped twice asks once; once answered, it asks again', async () => {
    await openDeviceScreens(bed, ['SettingPage']);
    await doubleTap('removeYarnbell');
    expect(alert.shown.map((a) => a.message)).toEqual(['Are you sure ?']);
    // Answers with the first button, which is cancel, so the player stays and the question can be
    // asked again.
    await act(async () => alert.shown[0].buttons[0].onPress?.());
    fireEvent.press(screen.getByTestId('removeYarnbell'));
    expect(alert.shown.map((a) => a.message)).toEqual(['Are you sure ?', 'Are you sure ?']);
  });
});
