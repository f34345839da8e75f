/** The pull-to-refresh indicators that do not wait for the reply, against the local stack. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Books } from '../../books/Books';
import { HouseHoldPage } from '../../device/HouseHoldPage';
import { IpockletItemPage } from '../../ipocklets/IpockletItemPage';
import { Pocklets } from '../../pocklets/Pocklets';
import {
  advance,
  figureStackForFile,
  untilOverlayGone,
  untilReal,
} from '../../pocklets/__tests__/figureStackBed';
import type { MainScreens, StartRoute } from '../../../testing/renderScreens';

// Fixes the platform name to android for all four screens, whatever the test machine is.
jest.mock('../../../platform/deviceOs', () => ({ deviceOs: { name: jest.fn(() => 'android') } }));

const bed = figureStackForFile();

afterEach(async () => {
  await bed.endTest();
});

interface Indicator {
  /**
   * Titles the row's describe block through $screen.
   */
  screen: string;
  screens: MainScreens;
  start: StartRoute[];
  /** What shows once the screen has its content. */
  ready: () => boolean;
  /** The scroll view that carries the refresh control. */
  scroll: string;
  /** Gets to the page with the control, where the screen has more than one. */
  prepare?: () => void;
}

const INDICATORS: Indicator[] = [
  {
    screen: 'the Pocklets tab',
    screens: { Tabs: Pocklets as ComponentType<object> },
    start: [],
    // Waits for one figure's own row, which shows that the list has arrived and not merely the
    // empty tab.
    ready: () => screen.queryByTestId('pocklet-010000000201') !== null,
    scroll: 'pockletsTab',
  },
  {
    screen: 'the Books tab',
    screens: { Tabs: Books as ComponentType<object> },
    start: [],
    ready: () => screen.queryByTestId('book-030000000001') !== null,
    scroll: 'booksTab',
  },
  {
    screen: "an iPocklet's Members page",
    screens: { IpockletItemPage },
    start: [
      { name: 'IpockletItemPage', params: { ipocklet_uuid: '020000000001', reloading: () => undefined } },
    ],
    ready: () => screen.queryByText('Members') !== null,
    scroll: 'membersPage',
    // The Members label shows before its page does; pressing it brings up the scroll view named
    // above.
    prepare: () => fireEvent.press(screen.getByText('Members')),
  },
  {
    screen: 'the household',
    screens: { HouseHoldPage },
    start: [{ name: 'HouseHoldPage' }],
    ready: () => screen.queryByTestId('member-demo@yarnbell.test') !== null,
    scroll: 'householdScroll',
  },
];

describe.each(INDICATORS)('$screen', (s) => {
  // Hands back a function and not the props themselves. Each render builds a new refresh control,
  // so props kept from before a pull would go on showing the old refreshing value.
  async function open(): Promise<() => { refreshing: boolean; onRefresh: () => void }> {
    await bed.signIn();
    bed.open(s.screens, s.start);
    await untilReal(s.ready);
    await untilOverlayGone();
    // Runs after the overlay has gone, so the press meets a settled screen.
    s.prepare?.();
    return () => screen.getByTestId(s.scroll).props.refreshControl.props;
  }

  test('one pull shows the indicator for 1000 ms', async () => {
    const control = await open();
    // act flushes the state change, so the very next read already shows the indicator.
    act(() => control().onRefresh());
    expect(control().refreshing).toBe(true);
    // At 999 ms it must still show and at 1000 ms be gone, which rules out an indicator tied to
    // the reply's arrival.
    await advance(999);
    expect(control().refreshing).toBe(true);
    await advance(1);
    expect(control().refreshing).toBe(false);
  });

  test('a second pull 500 ms after the first keeps the indicator until 1000 ms after the second', async () => {
    const control = await open();
    act(() => control().onRefresh());
    await advance(500);
    act(() => control().onRefresh());
    // Counted from the first pull this is 1000 ms, and 500 ms from the second. A timer left over
    // from the first pull would switch the indicator off here; it has to last until 1500 ms.
    await advance(500);
    // The first pull's time is up, the second's is not.
    expect(control().refreshing).toBe(true);
    await advance(499);
    expect(control().refreshing).toBe(true);
    await advance(1);
    expect(control().refreshing).toBe(false);
  });
});
