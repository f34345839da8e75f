/*
 * Exercises the household list and the invite form through the rendered screens, with the server's
 * answers set by each test. The list is fetched on opening, after a removal and on a pull, and
 * counting those requests shows when a reload happened. Permission is decided on the phone from
 * the entries in the list, so a refused removal ends in a toast with no request. Timed steps are
 * checked one millisecond before and exactly at their limit.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { FamilyMember } from '../../../device/DeviceInfoStore';
import { openDeviceScreens, type DeviceApp } from './deviceApp';
import {
  advance,
  flush,
  ok,
  PATHS,
  PLAYER_ID,
  startDeviceScreenBed,
  type DeviceScreenBed,
} from './deviceScreenBed';

jest.mock('../../../platform/deviceOs', () => ({ deviceOs: { name: jest.fn(() => 'android') } }));
jest.mock('../../../platform/audio/audioImpl', () => ({ audioImpl: { loadSound: jest.fn() } }));

/**
 * Role and `isOwner` are independent: the viewer in these tests is the entry with `isOwner` set,
 * even when another entry has the Owner role.
 */
function member(role: number, email: string, isOwner = false): FamilyMember {
  return { user_name: email.split('@')[0], user_email: email, role, isOwner, device_id: PLAYER_ID };
}

let bed: DeviceScreenBed;
let app: DeviceApp;

/**
 * The list has to be set before the screens open, as the household screen fetches it while
 * opening.
 */
async function openHousehold(list: FamilyMember[]): Promise<void> {
  bed.server.answer(PATHS.users, ok(list));
  app = await openDeviceScreens(bed, ['SettingPage', 'HouseHoldPage']);
}

beforeEach(async () => {
  bed = await startDeviceScreenBed();
});

afterEach(async () => {
  await bed.close();
});

describe('the household list', () => {
  test('shows every entry with its role; the viewer\u2019s own entry has no delete action', async () => {
    await openHousehold([member(1, 'owner@x.test'), member(10, 'me@x.test', true), member(20, 'kid@x.test')]);
    expect(screen.getByTestId('member-owner@x.test')).toHaveTextContent(/owner.*owner@x\.test.*Owner/);
    expect(screen.getByTestId('member-kid@x.test')).toHaveTextContent(/Uploader/);
    expect(screen.queryByTestId('delete-me@x.test')).toBeNull();
    // The Owner's entry offers delete even to an Admin. Permission is judged on the press, not by
    // hiding the button.
    expect(screen.getByTestId('delete-owner@x.test')).toBeTruthy();
  });

  test.each([
    ['an Admin viewer removes an Uploader', 10, 'kid@x.test', true],
    ['an Admin viewer removes another Admin', 10, 'aunt@x.test', true],
    ['an Admin viewer cannot remove the Owner', 10, 'owner@x.test', false],
    ['an Uploader viewer removes another Uploader', 20, 'kid@x.test', true],
    ['an Uploader viewer cannot remove an Admin', 20, 'aunt@x.test', false],
  ])('%s', async (_case, viewerRole, target, allowed) => {
    // Just the viewer's role varies between cases; the other entries stay the same, and the target
    // is picked by its address.
    await openHousehold([
      member(1, 'owner@x.test'),
      member(viewerRole, 'me@x.test', true),
      member(10, 'aunt@x.test'),
      member(20, 'kid@x.test'),
    ]);
    fireEvent.press(screen.getByTestId(`delete-${target}`));
    await flush();
    if (allowed) {
      expect(bed.server.sentTo(PATHS.removeUser).map((r) => r.body)).toEqual([
        { device_id: PLAYER_ID, user_email: target },
      ]);
      // One request comes from opening the screen and the second from the reload after the
      // removal.
      expect(bed.server.sentTo(PATHS.users)).toHaveLength(2);
      expect(app.toasts).toEqual([]);
    } else {
      // The refusal is decided before anything is sent, so the server sees no removal.
      expect(bed.server.sentTo(PATHS.removeUser)).toHaveLength(0);
      expect(app.toasts).toEqual(['Permission denied']);
    }
  });

  test('with no entry marked as the viewer, deleting shows "Permission denied" and calls nothing', async () => {
    await openHousehold([member(1, 'owner@x.test'), member(20, 'kid@x.test')]);
    fireEvent.press(screen.getByTestId('delete-kid@x.test'));
    await flush();
    expect(app.toasts).toEqual(['Permission denied']);
    expect(bed.server.sentTo(PATHS.removeUser)).toHaveLength(0);
  });

  test('pulling reloads the list; the indicator goes 1000 ms later', async () => {
    await openHousehold([member(1, 'me@x.test', true)]);
    // Replaces the answer after the first load, so the new member can appear only through a
    // reload.
    bed.server.answer(PATHS.users, ok([member(1, 'me@x.test', true), member(20, 'new@x.test')]));
    // Reads the props afresh on every call, because a render makes a new refresh control and a
    // kept one would still show the old state.
    const refresh = () => screen.getByTestId('householdScroll').props.refreshControl.props;
    act(() => refresh().onRefresh());
    await flush();
    expect(screen.getByTestId('member-new@x.test')).toBeTruthy();
    // The new list is already on screen while the indicator still turns: it follows a timer and
    // not the arrival of the answer.
    expect(refresh().refreshing).toBe(true);
    await advance(999);
    expect(refresh().refreshing).toBe(true);
    await advance(1);
    expect(refresh().refreshing).toBe(false);
  });
});

describe('inviting', () => {
  async function openInvite(): Promise<void> {
    await openHousehold([member(1, 'me@x.test', true)]);
    // Commands from the earlier screens are dropped, so a `reqDeviceStatus` seen later was sent
    // after this point, while the invite form was opening.
    bed.player.received.length = 0;
    fireEvent.press(screen.getByText('Invite Member'));
    await flush();
    expect(app.currentRoute()).toBe('NewUserPage');
  }

  // Null leaves the field untouched, which differs from typing blanks; both must count as empty.
  test.each([
    ['an empty address', null],
    ['an address of blanks only', '  \t '],
  ])('%s shows the toast and sends nothing', async (_case, typed) => {
    await openInvite();
    if (typed !== null) fireEvent.changeText(screen.getByPlaceholderText('email'), typed);
    fireEvent.press(screen.getByTestId('invite'));
    await flush();
    expect(app.toasts).toEqual(['please fill in the complete information']);
    expect(bed.server.sentTo(PATHS.invite)).toHaveLength(0);
  });

  // Admin, role 10, is what goes out when nobody touches the role choice; Uploader is role 20.
  test.each([
    ['Admin unless Uploader was chosen', false, 10],
    ['Uploader when chosen', true, 20],
  ])(
    'sends the address as typed with the role %s, then goes back 600 ms later',
    async (_case, uploader, role) => {
      await openInvite();
      expect(bed.player.names()).toContain('reqDeviceStatus');
      // The leading blank and the capital X must reach the server unchanged, although blanks alone
      // count as no address.
      fireEvent.changeText(screen.getByPlaceholderText('email'), ' Gran@X.test');
      if (uploader) fireEvent.press(screen.getByTestId('role-Uploader'));
      fireEvent.press(screen.getByTestId('invite'));
      await flush();
      expect(bed.server.sentTo(PATHS.invite).map((r) => r.body)).toEqual([
        { user_email: ' Gran@X.test', role, device_id: PLAYER_ID },
      ]);
      expect(app.toasts).toEqual(['Message sent, waiting for confirmation']);
      // At 599 ms the form must still be in front, and the next millisecond takes it away.
      await advance(599);
      expect(app.currentRoute()).toBe('NewUserPage');
      await advance(1);
      expect(app.currentRoute()).toBe('HouseHoldPage');
      // Coming back does not reload the list.
      expect(bed.server.sentTo(PATHS.users)).toHaveLength(1);
    },
  );

  test('a refused invitation keeps the form', async () => {
    await openInvite();
    bed.server.answer(PATHS.invite, { errcode: 5, errmsg: 'Already invited', data: null });
    fireEvent.changeText(screen.getByPlaceholderText('email'), 'gran@x.test');
    fireEvent.press(screen.getByTestId('invite'));
    // Waits longer than the 600 ms after which a successful invitation goes back, so staying on
    // the form is not just a matter of timing.
    await advance(1000);
    expect(app.currentRoute()).toBe('NewUserPage');
    expect(app.toasts).toEqual([]);
  });
});
