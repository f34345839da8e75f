/*
 * Drives the storage, firmware and sound effect screens through a fake server and a fake player,
 * both supplied by the shared bed. A test sets the server's answers first, opens the screen on top
 * of the settings screen, presses something, and then checks what reached the player, what reached
 * the server and which toasts appeared. The bed and app variables are shared by the helpers and
 * replaced as tests run, so open has to come before anything that reads app. Waiting is done on a
 * controlled clock, which lets the tests name exact delays.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { globalLoadingView } from '../../../app/GlobalLoading';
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

// Jest hoists these mocks above the imports, so the screens load the replacements from the start.
jest.mock('../../../platform/deviceOs', () => ({ deviceOs: { name: jest.fn(() => 'android') } }));
jest.mock('../../../platform/audio/audioImpl', () => ({ audioImpl: { loadSound: jest.fn() } }));

let bed: DeviceScreenBed;
let app: DeviceApp;

async function open(
  route: 'StoragePage' | 'OtaPage' | 'SoundEffectPage',
  record: Record<string, unknown> = {},
) {
  app = await openDeviceScreens(bed, ['SettingPage', route], record);
  // Messages exchanged while opening are dropped, so received[0] in a test is the first one its
  // own action caused. The array is emptied in place, which keeps the player's reference to it
  // valid.
  bed.player.received.length = 0;
}

/** The player answers the waiting request itself, with this `errno`. */
async function answerWith(request: string, reply: string, errno: number): Promise<void> {
  // Waiting first makes sure the reply follows the request it belongs to.
  await waitUntil(() => bed.player.names().includes(request));
  await bed.player.send({ cmd: 'customer', head: { cmd: reply }, body: { errno, data: {} } });
  await flush();
}

/**
 * Sends a message the app did not ask for, as the player does during an update. The errno is 0 in
 * these reports; the outcome is carried in data.
 */
async function report(data: Record<string, unknown>, cmd = 'resOTAUpgrade'): Promise<void> {
  await bed.player.send({ cmd: 'customer', head: { cmd }, body: { errno: 0, data } });
  await flush();
}

beforeEach(async () => {
  bed = await startDeviceScreenBed();
});

afterEach(async () => {
  await bed.close();
});

describe('storage', () => {
  // The first uuid is the one the screen refuses to clear, the second one can be cleared.
  const FIGURES = [
    { img: '', pockelt_name: 'Welcome', totalStorageInfo: '18.0 MB', pocklet_uuid: '010000000001' },
    { img: '', pockelt_name: 'Fox Tales', totalStorageInfo: '63.0 MB', pocklet_uuid: '010000000101' },
  ];

  beforeEach(() => {
    bed.server.answer(PATHS.storage, ok(FIGURES));
  });

  test('shows the used share, rounded up, and every figure', async () => {
    // Both figures are divided by 1048576 to get GB: 1258291 gives 1.20 and 7340032 gives 7.00.
    // The share is 17.14 percent, so rounding up makes the bar 18% where ordinary rounding would
    // give 17%.
    await open('StoragePage', { device_storage: 1258291, device_total_storage: 7340032 });
    expect(screen.getByTestId('storageUsed')).toHaveTextContent('Used 1.20 GB/7.00 GB');
    expect(screen.getByTestId('storageBar')).toHaveStyle({ width: '18%' });
    expect(screen.getByTestId('figure-010000000101')).toHaveTextContent(/Fox Tales.*63\.0 MB/);
  });

  test('a figure that can never be cleared shows "Permission denied" and sends nothing', async () => {
    await open('StoragePage');
    fireEvent.press(screen.getByTestId('clear-010000000001'));
    // Longer than the 4000 ms reply limit, so a request sent by mistake would also have had time
    // to add a "Fail" toast.
    await advance(5000);
    expect(app.toasts).toEqual(['Permission denied']);
    expect(bed.player.names()).toEqual([]);
  });

  test('a cleared figure reloads the list, then "Success"', async () => {
    await open('StoragePage');
    fireEvent.press(screen.getByTestId('clear-010000000101'));
    await waitUntil(() => app.toasts.length > 0);
    expect(bed.player.received[0].body.data).toEqual({ type: 'clearCahce', pockletUuid: '010000000101' });
    // One request comes from opening the screen, the second from the reload after clearing.
    expect(bed.server.sentTo(PATHS.storage)).toHaveLength(2);
    expect(app.toasts).toEqual(['Success']);
  });

  test.each([
    [-2, 'Permission denied'],
    [-1, 'Operation fail'],
  ])('a reply with errno %p shows %p and keeps the list', async (errno, toast) => {
    await open('StoragePage');
    // The player must not answer by itself here, or its own reply would settle the request before
    // the errno under test arrives.
    bed.player.mode = 'silent';
    fireEvent.press(screen.getByTestId('clear-010000000101'));
    await answerWith('reqClearCache', 'resClearCache', errno);
    expect(app.toasts).toEqual([toast]);
    // Still the single request from opening: a failed clear does not reload.
    expect(bed.server.sentTo(PATHS.storage)).toHaveLength(1);
  });

  test('no reply within 4000 ms shows "Fail"', async () => {
    await open('StoragePage');
    bed.player.mode = 'silent';
    fireEvent.press(screen.getByTestId('clear-010000000101'));
    // The 4000 ms run from the request, so the clock is moved only once the request has reached
    // the player.
    await waitUntil(() => bed.player.names().includes('reqClearCache'));
    await advance(4000);
    expect(app.toasts).toEqual(['Fail']);
  });

  test('leaving reloads the settings record without the overlay', async () => {
    await open('StoragePage');
    // The settings screen underneath may have loaded the record already, so the count is compared
    // with this starting value instead of a fixed number.
    const before = bed.server.sentTo(PATHS.info).length;
    bed.server.answer(PATHS.info, ok({ device_storage: 5 }));
    // Lets an overlay left from opening finish hiding, so the check at the end can only see one
    // raised by going back.
    await advance(300);
    expect(globalLoadingView.shown).toBe(false);
    // The settings screen stays mounted below and may have a Back button too; the last match
    // belongs to the screen on top.
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitUntil(() => bed.stores.deviceInfoStore.deviceInfo.device_storage === 5);
    expect(bed.server.sentTo(PATHS.info)).toHaveLength(before + 1);
    // A shown overlay would still be up: its hide waits 200 ms on the fake clock.
    expect(globalLoadingView.shown).toBe(false);
  });
});

describe('firmware update', () => {
  async function openOta(offer: Record<string, unknown>): Promise<void> {
    // The offer has to be in place before opening, because the screen asks for it as it opens.
    bed.server.answer(PATHS.ota, ok(offer));
    await open('OtaPage');
    expect(bed.server.sentTo(PATHS.ota)[0].body.fullVersion).toBe('YarnBell_1.0.3');
  }

  test.each([1, 4])('a report with isOTA %p turns the button into "Updating"', async (isOTA) => {
    await openOta({ hasNew: true, newVersion: '1.0.9', force: false });
    expect(screen.getByText('V 1.0.9')).toBeTruthy();
    await report({ isOTA });
    expect(screen.getByText('Updating')).toBeTruthy();
    expect(screen.queryByText('Install Update')).toBeNull();
  });

  test('isOTA 2 takes over the new version, closes the screen and toasts 300 ms later', async () => {
    await openOta({ hasNew: true, newVersion: '1.0.9' });
    fireEvent.press(screen.getByText('Install Update'));
    await waitUntil(() => bed.player.names().includes('reqOTAUpgrade'));
    await report({ isOTA: 2 });
    // The report carries no version, so the new one is taken from the offer the server made
    // earlier.
    expect(bed.stores.deviceStatus.deviceState.firmwareVersion).toBe('1.0.9');
    expect(app.currentRoute()).toBe('SettingPage');
    // The screen is already closed at this point, and the toast must not appear until the 300 ms
    // have passed.
    expect(app.toasts).toEqual([]);
    await advance(300);
    expect(app.toasts).toEqual(['Update successful']);
    expect(screen.getByTestId('firmwareVersion')).toHaveTextContent('1.0.9');
  });

  // Code 1001 shows the text sent in errormsg, while 3 and 0 have fixed messages. None of the
  // three leaves the button on "Updating".
  test.each([
    [{ isOTA: 3 }, 'battery low'],
    [{ isOTA: 0 }, 'Your Yarnbell has the latest firmware!'],
    [{ isOTA: 1001, errormsg: 'Flash write failed' }, 'Flash write failed'],
  ])('a report %j shows %p and keeps the button', async (data, toast) => {
    await openOta({ hasNew: true, newVersion: '1.0.9' });
    await report(data);
    expect(app.toasts).toEqual([toast]);
    expect(screen.getByText('Install Update')).toBeTruthy();
  });

  test('other reports and other values do nothing', async () => {
    await openOta({ hasNew: true, newVersion: '1.0.9' });
    await report({ isOTA: 7 });
    // The value 1 would start "Updating" under resOTAUpgrade, so this shows that the command name
    // is checked as well as the value.
    await report({ isOTA: 1 }, 'resOTAProgress');
    expect(app.toasts).toEqual([]);
    expect(screen.getByText('Install Update')).toBeTruthy();
  });

  test('with no newer firmware "Install Update" says so and sends nothing', async () => {
    await openOta({ hasNew: false });
    fireEvent.press(screen.getByText('Install Update'));
    await advance(5000);
    expect(app.toasts).toEqual(['Is the latest version']);
    expect(bed.player.names()).toEqual([]);
  });

  test('no reply to the install request shows "fail"', async () => {
    await openOta({ hasNew: true, newVersion: '1.0.9' });
    bed.player.mode = 'silent';
    fireEvent.press(screen.getByText('Install Update'));
    await waitUntil(() => bed.player.names().includes('reqOTAUpgrade'));
    // This reaches the reply limit; the toast here is lower-case "fail", unlike the storage
    // screen's "Fail".
    await advance(4000);
    expect(app.toasts).toEqual(['fail']);
  });

  test('reports after the screen closed are not shown', async () => {
    await openOta({ hasNew: true, newVersion: '1.0.9' });
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await flush();
    // While the screen is open, isOTA 3 shows "battery low", so an empty toast list means the
    // closed screen no longer reacts.
    await report({ isOTA: 3 });
    expect(app.toasts).toEqual([]);
  });
});

describe('sound effects', () => {
  // Opens the theme list. The anchors are placed before the press, and the clock moves 400 ms
  // before a test reaches for an item.
  async function openPanel(): Promise<void> {
    placeAnchors();
    fireEvent.press(screen.getByTestId('themeRow'));
    await advance(400);
  }

  const THEMES = [
    { theme_id: 1, theme_name: 'Jungle', red: 'r1', green: 'g1', blue: 'b1', yellow: 'y1' },
    { theme_id: 2, theme_name: 'Space', red: 'r2', green: 'g2', blue: 'b2', yellow: 'y2' },
  ];

  // The second case picks the theme that is already set: it is still saved and sent, not skipped.
  test.each([
    ['another theme', 'Space', 2, ['r2', 'g2', 'b2', 'y2']],
    ['the theme already chosen', 'Jungle', 1, ['r1', 'g1', 'b1', 'y1']],
  ])('picking %p saves it and sends it to the player', async (_case, name, id, sounds) => {
    bed.server.answer(PATHS.themes, ok(THEMES));
    await open('SoundEffectPage', { theme_name: 'Jungle', theme_id: 1 });
    // List items are identified by position, so "Space" becomes dropItem-1.
    const index = THEMES.findIndex((t) => t.theme_name === name);
    await openPanel();
    fireEvent.press(screen.getByTestId(`dropItem-${index}`));
    await waitUntil(() => bed.player.names().includes('reqThemeQaSound'));
    expect(screen.getByTestId('themeName')).toHaveTextContent(name);
    // device_id is taken out before comparing, so the check covers exactly the fields the choice
    // changes.
    const { device_id: _id, ...saved } = bed.server.sentTo(PATHS.update)[0].body;
    expect(saved).toEqual({ theme_name: name, theme_id: id });
    const [red, green, blue, yellow] = sounds;
    expect(bed.player.received[0].body.data).toEqual({
      theme: name,
      red: { audioUrl: red },
      green: { audioUrl: green },
      blue: { audioUrl: blue },
      yellow: { audioUrl: yellow },
    });
  });

  test('the player is told even when the server refuses', async () => {
    bed.server.answer(PATHS.themes, ok(THEMES));
    // A non-zero errcode refuses the save. The player still gets the theme, and the screen still
    // shows the new name.
    bed.server.answer(PATHS.update, { errcode: 9, errmsg: 'no', data: null });
    await open('SoundEffectPage', { theme_name: 'Jungle', theme_id: 1 });
    await openPanel();
    fireEvent.press(screen.getByTestId('dropItem-1'));
    await waitUntil(() => bed.player.names().includes('reqThemeQaSound'));
    expect(screen.getByTestId('themeName')).toHaveTextContent('Space');
  });
});
