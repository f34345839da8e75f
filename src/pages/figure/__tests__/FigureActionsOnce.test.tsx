/**
 * The figure screens' taps that change the server, against the local stack: a double tap sends one
 * request (no refused second one, no second alert or toast), and after a refusal the tap works again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { PockletInfo } from '../../../api/PockletInfo';
import type { StoreContainer } from '../../../app/StoreContainer';
import { appAlert } from '../../../platform/alert';
import type { RecordingAlert } from '../../../testing/recordingAlert';
import { standIn, type MainScreens, type StartRoute } from '../../../testing/renderScreens';
import { untilAnswered } from '../../../testing/untilAnswered';
import { Books } from '../../books/Books';
import { IpockletItemPage } from '../../ipocklets/IpockletItemPage';
import { PockletFoxPage } from '../../pocklets/PockletFoxPage';
import { Pocklets } from '../../pocklets/Pocklets';
import { QuizzardPage } from '../../pocklets/QuizzardPage';
import {
  advance,
  figureStackForFile,
  untilOverlayGone,
  untilReal,
} from '../../pocklets/__tests__/figureStackBed';

// babel-jest lifts these mocks above the imports, so the screens see the replaced modules from
// their first load; the device name reads as android in every test here.
jest.mock('../../../platform/deviceOs', () => ({ deviceOs: { name: jest.fn(() => 'android') } }));
jest.mock('../../../platform/haptics', () => ({ haptics: { lift: jest.fn() } }));

/**
 * The cast gives access to clear and messages of the recording alert. It is one shared object,
 * hence the clearing before each test.
 */
const alert = appAlert as RecordingAlert;
const bed = figureStackForFile();

let requests: jest.SpiedFunction<typeof fetch>;

beforeEach(() => {
  alert.clear();
  // The spy has no implementation of its own, so requests still go through to the local stack and
  // are merely recorded.
  requests = jest.spyOn(globalThis, 'fetch');
});

afterEach(async () => {
  requests.mockRestore();
  await bed.endTest();
});

/** Requests to `path` handed to the phone's HTTP client so far. */
function sent(path: string): number {
  // Comparing the end of the URL ignores the host in front of the path. A URL with a query string
  // after the path would not be counted.
  return requests.mock.calls.filter(([url]) => String(url).endsWith(path)).length;
}

/**
 * Compared as text with the request URL, so the spelling has to stay exactly as the endpoint has
 * it. The four removal rows share it.
 */
const UNBIND = '/api/v1/app/devicepockelt/unbind';

/**
 * Needs a signed-in store, which is why rows call it from start and not while the table is built.
 * An unknown uuid yields undefined despite the return type, because the final assertion checks
 * nothing at run time.
 */
async function pockletEntry(uuid: string): Promise<PockletInfo> {
  let entry: PockletInfo | undefined;
  // The entry is carried out through the outer variable; act wraps the load so that state updates
  // it causes are flushed before the test goes on.
  await act(async () => {
    entry = (await bed.stores.pockletStore.getMyPocklets()).find((p) => p.pockelt_uuid === uuid);
  });
  return entry!;
}

/** The item screen has its record: its name shows. */
function iPockletLoaded(): boolean {
  // The query form returns null for a missing element where the get form would throw, so this can
  // be polled while the screen is still loading.
  const name = screen.queryByTestId('figureName');
  return name !== null && name.props.children !== '';
}

/** The loads that follow the item screen's record, without the overlay: members and recordings. */
function iPockletLoads(stores: StoreContainer): jest.SpyInstance[] {
  // Spying leaves both methods working; the spies only let the test wait for calls the screen
  // itself makes.
  return [
    jest.spyOn(stores.ipockletStore, 'getIpockletMemberlist'),
    jest.spyOn(stores.ipockletStore, 'getIpockletPlaylist'),
  ];
}

/** Opens the dialog behind `opener` and lets it fade in. */
async function openDialog(opener: () => void): Promise<void> {
  act(opener);
  await advance(400);
}

/** A tap that changes the server, and how the screen gets it ready. */
interface FigureTap {
  /**
   * Becomes the title of the row's describe block through $tap.
   */
  tap: string;
  screens: MainScreens;
  /**
   * A function, since some rows look up their route parameters in the store, and that works only
   * after sign-in.
   */
  start(): Promise<StartRoute[]>;
  /** What shows once the screen has its content. */
  ready(): boolean;
  /** Loads that may still be under way once `ready` holds; they are awaited before the tap. */
  loads?(stores: StoreContainer): jest.SpyInstance[];
  /** Brings the button on screen (opens its dialog). */
  prepare(): Promise<void>;
  /**
   * The visible text the test presses, found with getByText, so it must occur once on the prepared
   * screen.
   */
  button: string;
  /**
   * Used twice: to count the requests and to tell the stack which endpoint to refuse.
   */
  path: string;
  /** The toasts one successful tap shows. */
  toasts?: string[];
}

const FIGURE_TAPS: FigureTap[] = [
  {
    tap: '"YES, Remove" on a track-list Pocklet',
    screens: { PockletFoxPage },
    start: async () => [
      {
        name: 'PockletFoxPage',
        params: { ipockletInfo: await pockletEntry('010000000101'), reloading: () => undefined },
      },
    ],
    ready: () => screen.queryByTestId('track-0') !== null,
    prepare: () => openDialog(() => fireEvent.press(screen.getByLabelText('Delete'))),
    button: 'YES, Remove',
    path: UNBIND,
  },
  {
    tap: '"YES, Remove" on the game',
    screens: { QuizzardPage },
    start: async () => [
      {
        name: 'QuizzardPage',
        params: { ipockletInfo: await pockletEntry('010000000201'), reloading: () => undefined },
      },
    ],
    ready: () => screen.queryByText('42') !== null,
    prepare: () => openDialog(() => fireEvent.press(screen.getByLabelText('Delete'))),
    button: 'YES, Remove',
    path: UNBIND,
  },
  {
    tap: '"YES, Remove" on a book',
    screens: { Tabs: Books as ComponentType<object> },
    start: async () => [],
    ready: () => screen.queryByTestId('book-030000000001') !== null,
    // The refusal test prepares the same screen twice. The delete mark may still be showing the
    // second time, so the long press is made only when it is missing.
    prepare: async () => {
      if (!screen.queryByTestId('bookDelete-030000000001')) {
        fireEvent(screen.getByTestId('book-030000000001'), 'longPress');
      }
      await openDialog(() => fireEvent.press(screen.getByTestId('bookDelete-030000000001')));
    },
    button: 'YES, Remove',
    path: UNBIND,
  },
  {
    tap: '"YES, Remove" on an iPocklet',
    screens: { IpockletItemPage },
    start: async () => [
      { name: 'IpockletItemPage', params: { ipocklet_uuid: '020000000001', reloading: () => undefined } },
    ],
    ready: iPockletLoaded,
    loads: iPockletLoads,
    prepare: () => openDialog(() => fireEvent.press(screen.getByTestId('removeFigure'))),
    button: 'YES, Remove',
    path: UNBIND,
  },
  {
    tap: '"Confirm" of the rename',
    screens: { IpockletItemPage },
    start: async () => [
      { name: 'IpockletItemPage', params: { ipocklet_uuid: '020000000001', reloading: () => undefined } },
    ],
    ready: iPockletLoaded,
    loads: iPockletLoads,
    // The dialog opens anew on each call and starts from the present name, so the text has to be
    // typed again every time.
    prepare: async () => {
      await openDialog(() => fireEvent.press(screen.getByTestId('renameTitle')));
      fireEvent.changeText(screen.getByPlaceholderText('Please enter a name Up to 32'), 'Grandpa Joe');
    },
    button: 'Confirm',
    path: '/api/v1/device/pockelt/editor',
    toasts: ['success'],
  },
  {
    tap: 'the player row opening the settings',
    screens: { Tabs: Pocklets as ComponentType<object>, SettingPage: standIn('the player settings') },
    start: async () => [],
    ready: () => screen.queryByTestId('playerRow') !== null,
    // The row is itself the button, so there is no dialog to open first.
    prepare: async () => undefined,
    button: 'Living Room Yarnbell',
    path: '/api/v1/app/device/get',
  },
];

describe.each(FIGURE_TAPS)('$tap', (t) => {
  async function open() {
    await bed.signIn();
    // The spies have to be in place before the screen opens, or the loads it starts on opening
    // would go unseen by untilAnswered.
    const loads = t.loads?.(bed.stores) ?? [];
    const app = bed.open(t.screens, await t.start());
    await untilReal(t.ready);
    await untilAnswered(loads);
    await untilOverlayGone();
    // Loading the screen sends requests too. Dropping them here makes sent count from the tap
    // onward.
    requests.mockClear();
    return app;
  }

  test('a double tap sends one request, with no refusal and no second toast', async () => {
    const app = await open();
    await t.prepare();
    // Both presses share one act, so the second arrives before React has flushed the first one's
    // updates and the button is still there to be found.
    act(() => {
      fireEvent.press(screen.getByText(t.button));
      fireEvent.press(screen.getByText(t.button));
    });
    await untilReal(() => sent(t.path) >= 1);
    // Reaching one request is not enough: the extra second gives a wrongly sent second request
    // time to appear before the exact count is checked.
    await advance(1000);
    await untilOverlayGone();
    expect(sent(t.path)).toBe(1);
    expect(alert.messages()).toEqual([]);
    expect(app.toasts).toEqual(t.toasts ?? []);
  });

  test('after a refusal the tap works again', async () => {
    await open();
    // Set after the screen has loaded, so a load on the same path cannot use up the single
    // refusal. With times at 1, the next request is answered normally.
    await bed.stack.fault({ path: t.path, errcode: 1001, errmsg: 'Not now', times: 1 });
    await t.prepare();
    act(() => fireEvent.press(screen.getByText(t.button)));
    await untilReal(() => alert.messages().length === 1);
    expect(alert.messages()).toEqual(['Not now']);
    await advance(1000);
    await untilOverlayGone();
    // The first round may have closed the dialog, so the button is brought back before the second
    // tap.
    await t.prepare();
    act(() => fireEvent.press(screen.getByText(t.button)));
    // Two in all: the refused request and the one after it. The alert list must still hold just
    // the first message at the end.
    await untilReal(() => sent(t.path) === 2);
    await advance(1000);
    await untilOverlayGone();
    expect(alert.messages()).toEqual(['Not now']);
  });
});
