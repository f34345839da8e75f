/*
 * Runs the Pocklets and the Books settings screens through the same tests, since they differ only
 * in the values listed in `SCREENS`. `openSetting` signs in, opens a screen and waits until its
 * record is loaded; `choose` then picks an entry as a user would. The results are read from three
 * places: the screen, the record on the server and the commands the player received. Together the
 * tests fix the order of a change: the choice shows at once, the server stores it, and only then
 * is the player told.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { globalLoadingView } from '../../../app/GlobalLoading';
import { BooksSettingPage } from '../../books/BooksSettingPage';
import { placeAnchors } from '../../device/__tests__/deviceScreenBed';
import { PockletsSettingPage } from '../PockletsSettingPage';
import {
  advance,
  DEMO,
  eventually,
  figureStackForFile,
  untilAnswered,
  untilOverlayGone,
  type StackCommand,
} from './figureStackBed';

// Jest hoists this call above the imports, so the screens already get the mocked platform name
// when they load.
jest.mock('../../../platform/deviceOs', () => ({ deviceOs: { name: jest.fn(() => 'android') } }));

const bed = figureStackForFile();

beforeAll(() => placeAnchors());

afterEach(async () => {
  await bed.endTest();
});

/**
 * `before` is the choice the record holds when a test begins, and `beforeData` is its command
 * data. `as const` keeps the routes and fields as literal types, which `openSetting` and the
 * record lookups rely on.
 */
const SCREENS = [
  {
    route: 'PockletsSettingPage',
    title: 'Pocklets Settings',
    before: 'English',
    choice: 'Spanish',
    field: 'device_language',
    stored: 2,
    command: 'reqPutLanguage',
    data: { Language: 2 },
    beforeData: { Language: 1 },
  },
  {
    route: 'BooksSettingPage',
    title: 'Books Settings',
    before: 'Auto Read',
    choice: 'Page Turn',
    field: 'readmode',
    stored: 'page_turn',
    command: 'reqReadMode',
    data: { readmode: 'page_turn' },
    beforeData: { readmode: 'auto_read' },
  },
] as const;

async function openSetting(route: (typeof SCREENS)[number]['route']) {
  await bed.signIn();
  // The spy has to be in place before the screen opens, or the load made on opening would be
  // missed.
  const reload = jest.spyOn(bed.stores.deviceInfoStore, 'getDeviceInfo');
  const app = bed.open({ PockletsSettingPage, BooksSettingPage }, [{ name: route }]);
  // The screen reloads the record under the overlay when it opens.
  expect(globalLoadingView.shown).toBe(true);
  expect(reload).toHaveBeenCalledTimes(1);
  await untilAnswered([reload]);
  await untilOverlayGone();
  return app;
}

async function choose(name: string) {
  fireEvent.press(screen.getByTestId('choiceRow'));
  // Needs exactly one visible match. The name of the current choice appears twice while the panel
  // is open, so this helper suits only a different choice.
  fireEvent.press(screen.getByText(name, { exact: true, includeHiddenElements: false }));
}

describe.each(SCREENS)('$title', (s) => {
  test(`shows the record's choice, then "${s.choice}" goes to the server and the player`, async () => {
    await openSetting(s.route);
    expect(screen.getByText(s.title)).toBeTruthy();
    expect(screen.getByTestId('choiceName')).toHaveTextContent(s.before);
    await choose(s.choice);
    expect(screen.getByTestId('choiceName')).toHaveTextContent(s.choice);
    // The command reaches the player some time after the press, so the list is asked for
    // repeatedly until it is there.
    const received = await eventually(
      () => bed.stack.received(DEMO.living),
      (list) => list.some((c) => c.cmd === s.command),
    );
    expect(received.find((c) => c.cmd === s.command)?.data).toEqual(s.data);
    expect((await bed.stack.device(DEMO.living))[s.field]).toBe(s.stored);
    // Longer than the 4000 ms after which the test with a silent player sees the banner, so a late
    // one would be caught.
    await advance(5000);
    expect(screen.queryByTestId('savedBanner')).toBeNull();
  });

  test(`"${s.choice}" with a silent player changes the choice at once and ends in "Setting Saved."`, async () => {
    await openSetting(s.route);
    await bed.stack.setPlayer(DEMO.living, { mode: 'offline' });
    await choose(s.choice);
    expect(screen.getByTestId('choiceName')).toHaveTextContent(s.choice);
    await eventually(
      () => bed.stack.received(DEMO.living),
      (list) => list.some((c) => c.cmd === s.command),
    );
    // The player has the command but has not answered, and the overlay stays up during that wait.
    expect(globalLoadingView.shown).toBe(true);
    // The two steps pin the moment down: no banner after 3900 ms, but one after 4000 ms.
    await advance(3900);
    expect(screen.queryByTestId('savedBanner')).toBeNull();
    await advance(100);
    expect(screen.getByTestId('savedBanner')).toHaveTextContent(
      'Setting Saved.When the player starts up, it will be updated automatically',
    );
    expect((await bed.stack.device(DEMO.living))[s.field]).toBe(s.stored);
  });

  test(`choosing "${s.before}", already chosen, sends both steps again, each time`, async () => {
    await openSetting(s.route);
    // Counting is needed here: in the second round the command of the first is still in the list,
    // so merely finding one would prove nothing.
    const told = (list: StackCommand[]) => list.filter((c) => c.cmd === s.command);
    for (const times of [1, 2]) {
      fireEvent.press(screen.getByTestId('choiceRow'));
      // The first entry of the panel: the value row shows the same name.
      fireEvent.press(screen.getByTestId('dropItem-0'));
      await advance(300);
      // The player hears of it only after the server took the record.
      const received = await eventually(
        () => bed.stack.received(DEMO.living),
        (list) => told(list).length === times,
      );
      expect(told(received).at(-1)?.data).toEqual(s.beforeData);
      await untilOverlayGone();
    }
    expect(screen.getByTestId('choiceName')).toHaveTextContent(s.before);
  });

  test(`a double tap on "${s.choice}" sends the record and tells the player once`, async () => {
    await openSetting(s.route);
    const updates = jest.spyOn(globalThis, 'fetch');
    fireEvent.press(screen.getByTestId('choiceRow'));
    // The entry is looked up once and pressed twice, because the panel may be gone after the first
    // press and a second lookup would throw.
    const entry = screen.getByText(s.choice, { exact: true, includeHiddenElements: false });
    fireEvent.press(entry);
    fireEvent.press(entry);
    await eventually(
      () => bed.stack.received(DEMO.living),
      (list) => list.some((c) => c.cmd === s.command),
    );
    await untilOverlayGone();
    // The addresses are copied out before `mockRestore`, which also clears the recorded calls.
    const sent = updates.mock.calls
      .map(([url]) => String(url))
      .filter((url) => url.endsWith('/api/v1/app/device/update'));
    updates.mockRestore();
    expect(sent).toHaveLength(1);
    const commands = (await bed.stack.received(DEMO.living)).filter((c) => c.cmd === s.command);
    expect(commands).toHaveLength(1);
  });

  test('a server that refuses the record keeps the player untold and shows no banner', async () => {
    await openSetting(s.route);
    await bed.stack.fault({ path: '/api/v1/app/device/update', errcode: 500 });
    await choose(s.choice);
    await advance(5000);
    // A refusal does not turn the displayed choice back: the screen keeps the new name although
    // the player was not told.
    expect(screen.getByTestId('choiceName')).toHaveTextContent(s.choice);
    expect(screen.queryByTestId('savedBanner')).toBeNull();
    expect((await bed.stack.received(DEMO.living)).map((c) => c.cmd)).not.toContain(s.command);
  });
});
