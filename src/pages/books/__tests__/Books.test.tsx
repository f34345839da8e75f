/*
 * Runs the Books tab and its settings screen against a running server stack and checks what the
 * user sees as well as what the player receives. openTab signs in and waits for the covers, and
 * removeBook walks through badge and dialog, leaving the outcome to its caller. Two kinds of
 * waiting are mixed: advance steps the app's timers, while untilReal and eventually wait for
 * answers that arrive in real time. The bed is shared by the whole file, so cleanup after each
 * test is essential.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { globalLoadingView } from '../../../app/GlobalLoading';
import { standIn } from '../../../testing/renderScreens';
import { haptics } from '../../../platform/haptics';
import {
  advance,
  DEMO,
  eventually,
  figureStackForFile,
  PEOPLE,
  untilAnswered,
  untilOverlayGone,
  untilReal,
} from '../../pocklets/__tests__/figureStackBed';
import { Books } from '../Books';
import { BooksSettingPage } from '../BooksSettingPage';

// The platform name is fixed so that results do not depend on a default, and haptics is replaced
// by a mock whose calls can be counted. Jest hoists both calls above the imports, so the screens
// load with the mocks in place.
jest.mock('../../../platform/deviceOs', () => ({ deviceOs: { name: jest.fn(() => 'android') } }));
jest.mock('../../../platform/haptics', () => ({ haptics: { lift: jest.fn() } }));

const bed = figureStackForFile();

afterEach(async () => {
  await bed.endTest();
  // The mock lives as long as the file, so without clearing it the counts of one long press would
  // add up from test to test.
  jest.mocked(haptics.lift).mockClear();
});

const OWL = '030000000001';
const RABBIT = '030000000002';

/**
 * Waits for the second book's cover, so tests begin with the list loaded. Leaving out the email
 * signs in as the bed's default person.
 */
async function openTab(email?: string) {
  await bed.signIn(email);
  const app = bed.open(
    { Tabs: Books as ComponentType<object>, BooksSettingPage, SettingPage: standIn('the player settings') },
    [],
  );
  await untilReal(() => screen.queryByTestId(`book-${RABBIT}`) !== null);
  return app;
}

/** Removes a book through its badge and the dialog's YES. */
async function removeBook(uuid: string) {
  // The badge exists only in delete mode, which is why the long press comes first. The pauses of
  // 400 ms give the dialog time to open and then to act on YES.
  fireEvent(screen.getByTestId(`book-${uuid}`), 'longPress');
  fireEvent.press(screen.getByTestId(`bookDelete-${uuid}`));
  await advance(400);
  expect(screen.getByText('Are you sure you want to\n remove this book?')).toBeTruthy();
  fireEvent.press(screen.getByText('YES, Remove'));
  await advance(400);
}

describe('Books tab', () => {
  test('the title, the player row, the covers in the order received, the shop tile and the settings icon', async () => {
    await openTab();
    expect(screen.getByText('Read-Along Audiobooks')).toBeTruthy();
    expect(screen.getByTestId('playerRow')).toHaveTextContent('Living Room Yarnbell');
    // The pattern needs the hyphen right after "book", so delete badges, whose ids begin with
    // "bookDelete-", are not collected.
    expect(screen.getAllByTestId(/^book-/).map((b) => b.props.testID)).toEqual([
      `book-${OWL}`,
      `book-${RABBIT}`,
    ]);
    expect(screen.getByText('Shop more Books')).toBeTruthy();
    expect(screen.getByLabelText('Settings')).toBeTruthy();
    expect(screen.queryByTestId(/^bookDelete-/)).toBeNull();
  });

  test('a long press vibrates and shows the badges; a tap on a cover hides them', async () => {
    await openTab();
    fireEvent(screen.getByTestId(`book-${OWL}`), 'longPress');
    expect(haptics.lift).toHaveBeenCalledTimes(1);
    // Two badges for two books: the mode applies to the whole grid, not just the cover that was
    // pressed. Likewise, a tap on the other cover ends it.
    expect(screen.getAllByLabelText('Delete')).toHaveLength(2);
    fireEvent.press(screen.getByTestId(`book-${RABBIT}`));
    expect(screen.queryByLabelText('Delete')).toBeNull();
  });

  test('an Uploader can enter delete mode but sees no badges and no settings icon', async () => {
    await openTab(PEOPLE.uploader);
    expect(screen.queryByLabelText('Settings')).toBeNull();
    fireEvent(screen.getByTestId(`book-${OWL}`), 'longPress');
    // The vibration proves that the long press was handled, so the missing badges come from the
    // role and not from a lost gesture.
    expect(haptics.lift).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Delete')).toBeNull();
  });

  test('removing a book unbinds it, refreshes out of delete mode and tells the player', async () => {
    await openTab();
    await removeBook(OWL);
    await untilReal(() => screen.queryByTestId(`book-${OWL}`) === null);
    expect(screen.getByTestId(`book-${RABBIT}`)).toBeTruthy();
    expect(screen.queryByLabelText('Delete')).toBeNull();
    // The screen does not wait for the command to the player, so it may arrive after the list has
    // changed and has to be polled for.
    const received = await eventually(
      () => bed.stack.received(DEMO.living),
      (list) => list.some((c) => c.cmd === 'reqClearCache'),
    );
    expect(received.find((c) => c.cmd === 'reqClearCache')?.data).toEqual({
      type: 'delPocklet',
      pockletUuid: OWL,
    });
  });

  test('removing the last book shows the empty state without the settings icon', async () => {
    await openTab();
    await removeBook(OWL);
    await untilReal(() => screen.queryByTestId(`book-${OWL}`) === null);
    await advance(1000);
    // The first removal ended delete mode, so the helper has to enter it again with its own long
    // press.
    await removeBook(RABBIT);
    await untilReal(() => screen.queryByTestId('figureEmpty') !== null);
    expect(
      screen.getByText(
        "Here's where you'll see Read-Along Audiobooks once they're placed on your Yarnbell(s)!",
      ),
    ).toBeTruthy();
    expect(screen.getByText('Explore Books!')).toBeTruthy();
    expect(screen.queryByLabelText('Settings')).toBeNull();
  });

  test('a refused removal keeps the list and delete mode', async () => {
    await openTab();
    // The fault makes the server refuse the unbinding. The two seconds that follow leave room for
    // a mistaken refresh to show itself before the list and badges are checked.
    await bed.stack.fault({ path: '/api/v1/app/devicepockelt/unbind', errcode: 1001, errmsg: 'No' });
    await removeBook(OWL);
    await advance(2000);
    expect(screen.getByTestId(`book-${OWL}`)).toBeTruthy();
    expect(screen.getAllByLabelText('Delete')).toHaveLength(2);
  });

  test('pull-to-refresh ends delete mode', async () => {
    await openTab();
    fireEvent(screen.getByTestId(`book-${OWL}`), 'longPress');
    expect(screen.getAllByLabelText('Delete')).toHaveLength(2);
    // The spy is set after the tab has loaded, so it sees just the reload caused by the pull.
    const reload = jest.spyOn(bed.stores.bookStore, 'getMyBooks');
    // The refresh handler is called directly in place of a pull gesture. The check right after it
    // runs before any answer can arrive, so it shows that the badges go immediately.
    act(() => screen.getByTestId('booksTab').props.refreshControl.props.onRefresh());
    expect(screen.queryByLabelText('Delete')).toBeNull();
    await advance(1000);
    await untilAnswered([reload]);
    await untilOverlayGone();
    expect(screen.getByTestId(`book-${OWL}`)).toBeTruthy();
    expect(screen.queryByLabelText('Delete')).toBeNull();
  });

  test('the player row is no button and opens nothing, not even for the Owner', async () => {
    const app = await openTab();
    // The overlay from opening the tab must be gone first; otherwise the check after the press
    // could mistake it for one started by the row.
    await untilOverlayGone();
    expect(screen.queryByRole('button', { name: /Living Room Yarnbell/ })).toBeNull();
    fireEvent.press(screen.getByTestId('playerRow'));
    expect(globalLoadingView.shown).toBe(false);
    await advance(1000);
    expect(app.currentRoute()).toBe('Tabs');
  });

  test('the settings icon opens the books settings', async () => {
    const app = await openTab();
    // Spying before the press is necessary because the settings screen asks for the device record
    // as it opens.
    const reload = jest.spyOn(bed.stores.deviceInfoStore, 'getDeviceInfo');
    fireEvent.press(screen.getByLabelText('Settings'));
    await untilAnswered([reload]);
    await untilOverlayGone();
    expect(app.currentRoute()).toBe('BooksSettingPage');
  });
});

describe('Books settings', () => {
  test('before the settings record arrives the reading-mode row shows no mode name', async () => {
    await bed.signIn(PEOPLE.owner, false);
    // Holding back one reply by 1500 ms creates the moment in which the screen is drawn without
    // its record.
    await bed.stack.fault({ path: '/api/v1/app/device/get', delayMs: 1500, times: 1 });
    bed.open({ BooksSettingPage }, [{ name: 'BooksSettingPage' }]);
    expect(globalLoadingView.shown).toBe(true);
    expect(screen.getByText('AUDIO MODE')).toBeTruthy();
    // Exact matching matters: an empty string is part of any text, so a substring match would pass
    // even with a mode name showing.
    expect(screen.getByTestId('choiceName')).toHaveTextContent('', { exact: true });
    await untilReal(() => screen.getByTestId('choiceName').props.children === 'Auto Read');
    await untilOverlayGone();
  });
});
