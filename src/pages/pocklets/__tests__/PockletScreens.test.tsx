/*
 * Drives the Pocklets tab, the track-list screen, the game screen and their dialogs against a test
 * server and a simulated player. Most tests sign in, open a screen through `openFigure` or
 * `openTab`, press what a user would press, and compare the screen with what the server and the
 * player received. Faults and player modes are set after the screen has loaded if they should hit
 * only the later step. Two kinds of waiting alternate: `advance` moves the clock by a given time,
 * for fades and banners, and `untilReal` waits for a condition that depends on an answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { PockletInfo } from '../../../api/PockletInfo';
import { links } from '../../../platform/links';
import type { FakeLinks } from '../../../testing/fakeLinks';
import { PockletFoxPage } from '../PockletFoxPage';
import { Pocklets } from '../Pocklets';
import { PockletsSettingPage } from '../PockletsSettingPage';
import { QuizzardPage } from '../QuizzardPage';
import {
  advance,
  DEMO,
  eventually,
  figureStackForFile,
  PEOPLE,
  untilAnswered,
  untilOverlayGone,
  untilReal,
} from './figureStackBed';

jest.mock('../../../platform/deviceOs', () => ({ deviceOs: { name: jest.fn(() => 'android') } }));

const bed = figureStackForFile();

afterEach(async () => {
  await bed.endTest();
});

/**
 * These ids have to match the figures seeded on the server; they also form the `pocklet-` test ids
 * of the cards on the tab.
 */
const FIGURES = {
  welcome: '010000000001',
  songs: '010000000002',
  fox: '010000000101',
  quizzard: '010000000201',
};

/**
 * The keys are the route names, so they must equal the names that the screens and the tab navigate
 * to.
 */
const SCREENS = { PockletFoxPage, QuizzardPage, PockletsSettingPage };

/** Watches what a figure screen loads when it opens: its record, its tracks or its score. */
function figureLoads() {
  // Call this before opening the screen: a spy sees only the calls made after it was set.
  const store = bed.stores.pockletStore;
  return [
    jest.spyOn(store, 'getPockletinfo'),
    jest.spyOn(store, 'getIpockletPlaylist'),
    jest.spyOn(store, 'getScore'),
  ];
}

/** Signs in and opens a figure screen with the tab's entry, as a tap on its card does. */
async function openFigure(route: 'PockletFoxPage' | 'QuizzardPage', uuid: string, email?: string) {
  await bed.signIn(email);
  let entry: PockletInfo | undefined;
  // The tab's list is read through the store, as the tab itself does, so the screen starts from a
  // real entry and not from one made up here. `act` covers the updates that the store may cause in
  // mounted components.
  await act(async () => {
    entry = (await bed.stores.pockletStore.getMyPocklets()).find((p) => p.pockelt_uuid === uuid);
  });
  // Stands for the tab's own refresh, so a test can tell whether and how often a removal asks for
  // it.
  const reloading = jest.fn();
  const loads = figureLoads();
  const app = bed.open(SCREENS, [{ name: route, params: { ipockletInfo: entry, reloading } }]);
  await untilAnswered(loads);
  await untilOverlayGone();
  // Every seeded track-list figure has tracks, and the seeded game a high score of 42.
  if (route === 'PockletFoxPage') await untilReal(() => screen.queryByTestId('track-0') !== null);
  else await untilReal(() => screen.getByTestId('highScore').props.children === '42');
  // `find` may give undefined, and the `!` only quiets the type checker: a wrong id would show up
  // as failures in the tests, not here.
  return { app, reloading, entry: entry! };
}

/**
 * Waits until the player has received the command and returns the whole list, so the caller can
 * look at the data of the command too.
 */
async function answered(command: string) {
  return eventually(
    () => bed.stack.received(DEMO.living),
    (list) => list.some((c) => c.cmd === command),
  );
}

describe('QuizzardPage', () => {
  // Goes through the question as a user does; the fault or the player mode must be set before this
  // is called.
  async function resetScore() {
    fireEvent.press(screen.getByText('Reset'));
    await advance(400);
    expect(screen.getByText('Are you sure you want to\nreset this high score?')).toBeTruthy();
    fireEvent.press(screen.getByText('YES'));
    // The dialog fades out before the screen below is visible again.
    await advance(400);
  }

  test('shows the name, "High Score" and the score on the player', async () => {
    // Waits for the score of 42 as well, so the tests below start from a known value and a later 0
    // can come only from the reset.
    await openFigure('QuizzardPage', FIGURES.quizzard);
    // The title, then the figure's own name.
    expect(screen.getAllByText('Quizzard')).toHaveLength(2);
    expect(screen.getByText('High Score')).toBeTruthy();
  });

  test('a reset with the player answering shows the new score and nothing more', async () => {
    await openFigure('QuizzardPage', FIGURES.quizzard);
    await resetScore();
    const received = await answered('reqGameRecord');
    expect(received.find((c) => c.cmd === 'reqGameRecord')?.data).toEqual({ type: 2 });
    await untilReal(() => screen.getByTestId('highScore').props.children === '0');
    // Outlasts the 4000 ms after which a silent player leads to the banner.
    await advance(5000);
    expect(screen.queryByTestId('savedBanner')).toBeNull();
  });

  test('a reset with a silent player shows the new score, then "Reset successfully."', async () => {
    await openFigure('QuizzardPage', FIGURES.quizzard);
    await bed.stack.setPlayer(DEMO.living, { mode: 'offline' });
    await resetScore();
    await answered('reqGameRecord');
    await untilReal(() => screen.getByTestId('highScore').props.children === '0');
    // The new score is on screen while the player's answer is still awaited, which shows that the
    // score is read back before the command has ended.
    expect(screen.queryByTestId('savedBanner')).toBeNull();
    await advance(4000);
    expect(screen.getByTestId('savedBanner')).toHaveTextContent(
      'Reset successfully.When the player starts up, it will auto reset',
    );
  });

  test('a reset the server refuses keeps the score, tells the player nothing and shows no banner', async () => {
    await openFigure('QuizzardPage', FIGURES.quizzard);
    await bed.stack.fault({ path: '/api/v1/app/devicepockelt/reset', errcode: 1001, errmsg: 'No' });
    await resetScore();
    await advance(5000);
    expect(screen.getByTestId('highScore')).toHaveTextContent('42');
    expect(screen.queryByTestId('savedBanner')).toBeNull();
    // The refusal ends `reset` in its first step, before the score is read again or the player is
    // told.
    expect((await bed.stack.received(DEMO.living)).map((c) => c.cmd)).not.toContain('reqGameRecord');
  });

  test('a reset whose new score cannot be read ends in "Reset successfully." and tells the player nothing', async () => {
    await openFigure('QuizzardPage', FIGURES.quizzard);
    // Set after the screen has loaded its score, so the single fault hits the read that follows
    // the reset and not the one on opening.
    await bed.stack.fault({
      path: '/api/v1/app/devicepockelt/getscore',
      errcode: 1001,
      errmsg: 'No',
      times: 1,
    });
    await resetScore();
    await untilReal(() => screen.queryByTestId('savedBanner') !== null);
    expect(screen.getByTestId('savedBanner')).toHaveTextContent(
      'Reset successfully.When the player starts up, it will auto reset',
    );
    await advance(5000);
    // The command comes after the read in `reset`, so the failed read skips it, yet the banner
    // appears because the server did reset the score.
    expect((await bed.stack.received(DEMO.living)).map((c) => c.cmd)).not.toContain('reqGameRecord');
  });

  test('YES tapped as the question shows, and again, resets once and closes the question', async () => {
    await openFigure('QuizzardPage', FIGURES.quizzard);
    const requests = jest.spyOn(globalThis, 'fetch');
    fireEvent.press(screen.getByText('Reset'));
    // 50 ms is well inside the opening fade, so the first tap meets a dialog that is still
    // appearing.
    await advance(50);
    fireEvent.press(screen.getByText('YES'));
    fireEvent.press(screen.getByText('YES'));
    await advance(100);
    // This third tap lands while the dialog is fading out and its button can still be found.
    fireEvent.press(screen.getByText('YES'));
    await advance(700);
    expect(screen.queryByTestId('resetScoreDialog')).toBeNull();
    await answered('reqGameRecord');
    await untilReal(() => screen.getByTestId('highScore').props.children === '0');
    await untilOverlayGone();
    // Only the reset requests are counted; reading the score back also goes through `fetch`.
    const resets = requests.mock.calls
      .map(([url]) => String(url))
      .filter((url) => url.endsWith('/api/v1/app/devicepockelt/reset'));
    requests.mockRestore();
    expect(resets).toHaveLength(1);
    expect((await bed.stack.received(DEMO.living)).filter((c) => c.cmd === 'reqGameRecord')).toHaveLength(1);
  });

  test('"NO" closes the question and resets nothing', async () => {
    await openFigure('QuizzardPage', FIGURES.quizzard);
    fireEvent.press(screen.getByText('Reset'));
    await advance(400);
    fireEvent.press(screen.getByText('NO'));
    await advance(400);
    expect(screen.queryByTestId('resetScoreDialog')).toBeNull();
    // Leaves time for a reset started by mistake to change the score before 42 is checked.
    await advance(1000);
    expect(screen.getByTestId('highScore')).toHaveTextContent('42');
  });
});

describe('PockletFoxPage', () => {
  test('the picture strip, the total in whole minutes and every track in one request', async () => {
    const { entry } = await openFigure('PockletFoxPage', FIGURES.fox);
    // `openFigure` waits only for the first row; the fifth one shows that the complete list has
    // come.
    await untilReal(() => screen.queryByTestId('track-4') !== null);
    // The tab's entry still names the fox as it was placed: four stories, 19 minutes.
    expect(entry).toMatchObject({ pockelt_name: 'Fox Tales', audio_duration: 1_194_000 });
    // Name and length come from the record fetched on opening, the description from the entry.
    expect(screen.getByText('Fox Tales: Five Stories')).toBeTruthy();
    // The old name must be gone: the fetched record replaces the entry's name, while the
    // description below goes the other way.
    expect(screen.queryByText('Fox Tales')).toBeNull();
    expect(screen.getByText('Four stories of a curious little fox')).toBeTruthy();
    expect(screen.queryByText('Five stories of a curious little fox')).toBeNull();
    // 312 + 287 + 354 + 241 + 298 seconds of tracks.
    expect(screen.getByTestId('totalMinutes')).toHaveTextContent('24 minutes');
    expect(screen.getByText('Track List')).toBeTruthy();
    expect(within(screen.getByTestId('track-0')).getByText('1.')).toBeTruthy();
    // The row joins number, name and length without spaces: 312 s is 5:12, and the 241 s of the
    // fourth track is 4:01, with the seconds padded to two digits.
    expect(screen.getByTestId('track-0')).toHaveTextContent('1.The Fox Finds a Hat5:12');
    expect(screen.getByTestId('track-3')).toHaveTextContent('4.Berries for Breakfast4:01');
    expect(screen.queryByTestId('listFooter')).toBeNull();
  });

  test('removing it unbinds it, tells the player, reloads the tab and goes back', async () => {
    const { app, reloading } = await openFigure('PockletFoxPage', FIGURES.fox);
    fireEvent.press(screen.getByLabelText('Delete'));
    await advance(400);
    expect(screen.getByText('Are you sure you want to\n remove this Pocklet?')).toBeTruthy();
    fireEvent.press(screen.getByText('YES, Remove'));
    // The tab is asked to refresh once the server has confirmed, so this also marks the end of the
    // request.
    await untilReal(() => reloading.mock.calls.length === 1);
    await advance(400);
    expect(app.currentRoute()).toBe('Tabs');
    const received = await answered('reqClearCache');
    expect(received.find((c) => c.cmd === 'reqClearCache')?.data).toEqual({
      type: 'delPocklet',
      pockletUuid: FIGURES.fox,
    });
    let left: string[] = [];
    // Asks the server afresh, since the entry fetched at the start would still contain the fox.
    await act(async () => {
      left = (await bed.stores.pockletStore.getMyPocklets()).map((p) => p.pockelt_uuid);
    });
    expect(left).not.toContain(FIGURES.fox);
  });

  test('a removal the server confirms after the user left still tells the player and the tab', async () => {
    const { app, reloading } = await openFigure('PockletFoxPage', FIGURES.fox);
    // The delay holds the server's answer back so that the user can leave the screen while the
    // removal is under way.
    await bed.stack.fault({ path: '/api/v1/app/devicepockelt/unbind', delayMs: 300 });
    fireEvent.press(screen.getByLabelText('Delete'));
    await advance(400);
    fireEvent.press(screen.getByText('YES, Remove'));
    await advance(400);
    act(() => app.goBack());
    await untilReal(() => app.currentRoute() === 'Tabs');
    await untilReal(() => reloading.mock.calls.length === 1);
    await answered('reqClearCache');
    // The late confirmation must not go back a second time: the user has already left, and the tab
    // has to remain the only screen.
    expect(app.mainStack()).toEqual(['Tabs']);
  });

  test('a refused removal keeps the screen and the tab as they are', async () => {
    const { app, reloading } = await openFigure('PockletFoxPage', FIGURES.fox);
    await bed.stack.fault({ path: '/api/v1/app/devicepockelt/unbind', errcode: 1001, errmsg: 'No' });
    fireEvent.press(screen.getByLabelText('Delete'));
    await advance(400);
    fireEvent.press(screen.getByText('YES, Remove'));
    await advance(2000);
    // Neither the refresh nor the way back may happen without the server's consent.
    expect(reloading).not.toHaveBeenCalled();
    expect(app.currentRoute()).toBe('PockletFoxPage');
  });
});

describe('managing controls by role and figure', () => {
  // The last column tells whether the delete icon is there. The role alone does not decide it: the
  // Owner may remove the songs figure but not the welcome figure, and the Uploader gets no icon on
  // the two figures tried.
  test.each([
    ['the Owner', PEOPLE.owner, 'PockletFoxPage', FIGURES.songs, true],
    ['the Owner', PEOPLE.owner, 'PockletFoxPage', FIGURES.welcome, false],
    ['the Owner', PEOPLE.owner, 'QuizzardPage', FIGURES.quizzard, true],
    ['an Uploader', PEOPLE.uploader, 'PockletFoxPage', FIGURES.songs, false],
    ['an Uploader', PEOPLE.uploader, 'QuizzardPage', FIGURES.quizzard, false],
  ] as const)('%s on %s of %s: delete icon %p', async (_who, email, route, uuid, deletable) => {
    await openFigure(route, uuid, email);
    expect(screen.queryByLabelText('Delete') !== null).toBe(deletable);
    // Everyone may reset the game's score.
    if (route === 'QuizzardPage') expect(screen.getByText('Reset')).toBeTruthy();
  });
});

describe('Pocklets tab', () => {
  async function openTab(email?: string) {
    await bed.signIn(email);
    // Mounts the real tab under the route name `Tabs`, which the removal returns to; the cast
    // drops its prop types to fit the map of screens.
    const app = bed.open({ Tabs: Pocklets as ComponentType<object>, ...SCREENS }, []);
    // The last figure in the expected order serves as the sign that the list has been drawn.
    await untilReal(() => screen.queryByTestId(`pocklet-${FIGURES.quizzard}`) !== null);
    return app;
  }

  test('the player row and a card per Pocklet in the order received, then the shop card', async () => {
    await openTab();
    expect(screen.getByTestId('playerRow')).toHaveTextContent('Living Room Yarnbell');
    // The pattern is anchored at the start, and the result keeps the order on screen, which the
    // comparison below depends on.
    const cards = screen.getAllByTestId(/^pocklet-/).map((c) => c.props.testID);
    expect(cards).toEqual([
      `pocklet-${FIGURES.welcome}`,
      `pocklet-${FIGURES.songs}`,
      `pocklet-${FIGURES.fox}`,
      `pocklet-${FIGURES.quizzard}`,
    ]);
    expect(screen.getByTestId(`pocklet-${FIGURES.fox}`)).toHaveTextContent(
      'Fox TalesFour stories of a curious little fox',
    );
    expect(screen.getByText('Shop More Pocklets')).toBeTruthy();
    expect(screen.getByLabelText('Settings')).toBeTruthy();
  });

  test.each([
    [FIGURES.fox, 'PockletFoxPage'],
    [FIGURES.quizzard, 'QuizzardPage'],
  ])('the card of %s opens %s with the tab refresh', async (uuid, route) => {
    const app = await openTab();
    // Set before the press, because the figure screen starts loading as soon as it opens.
    const loads = figureLoads();
    fireEvent.press(screen.getByTestId(`pocklet-${uuid}`));
    await untilAnswered(loads);
    await untilOverlayGone();
    expect(app.currentRoute()).toBe(route);
  });

  test('removing a figure on its screen reloads the tab without it', async () => {
    const app = await openTab();
    fireEvent.press(screen.getByTestId(`pocklet-${FIGURES.fox}`));
    await untilOverlayGone();
    fireEvent.press(screen.getByLabelText('Delete'));
    await advance(400);
    fireEvent.press(screen.getByText('YES, Remove'));
    await advance(400);
    await untilReal(() => app.currentRoute() === 'Tabs');
    // The route changes before the tab's new list has arrived, so the card's disappearance needs a
    // wait of its own.
    await untilReal(() => screen.queryByTestId(`pocklet-${FIGURES.fox}`) === null);
    expect(screen.getByTestId(`pocklet-${FIGURES.songs}`)).toBeTruthy();
  });

  test('no Pocklets on the player: the empty state, its shop button, no settings icon', async () => {
    await bed.signIn();
    // Must precede opening the tab, whose first request for the list is to receive this empty
    // answer.
    await bed.stack.fault({
      path: '/api/v1/app/userpockletrole/public',
      body: '{"errcode":0,"errmsg":"","data":[]}',
    });
    const list = jest.spyOn(bed.stores.pockletStore, 'getMyPocklets');
    bed.open({ Tabs: Pocklets as ComponentType<object>, ...SCREENS }, []);
    await advance(1000);
    // The tab shows the empty state until its list has come, so the list's answer is awaited.
    await untilAnswered([list]);
    // Because an unloaded tab looks the same, this check means something only after the awaited
    // answer.
    expect(screen.getByTestId('figureEmpty')).toBeTruthy();
    expect(
      screen.getByText('Here’s where you’ll see Pocklets once they’re placed on your Yarnbell(s)!'),
    ).toBeTruthy();
    expect(screen.getByText('Explore Pocklets!')).toBeTruthy();
    expect(screen.queryByLabelText('Settings')).toBeNull();
  });

  test('an Uploader sees the grid without the settings icon, and the player row does nothing', async () => {
    const app = await openTab(PEOPLE.uploader);
    expect(screen.queryByLabelText('Settings')).toBeNull();
    fireEvent.press(screen.getByTestId('playerRow'));
    // Gives a navigation time to happen before the route is compared.
    await advance(1000);
    expect(app.currentRoute()).toBe('Tabs');
  });

  test('a double tap on the shop card opens the shop page once', async () => {
    await openTab();
    const opened = links as FakeLinks;
    // The list of opened pages outlives a single test, so it is emptied in place to count only the
    // taps below.
    opened.opened.length = 0;
    // Within one `act` the updates of the first press are not rendered before the second, so
    // disabling the card on the next render would not be enough to pass.
    act(() => {
      fireEvent.press(screen.getByText('Shop More Pocklets'));
      fireEvent.press(screen.getByText('Shop More Pocklets'));
    });
    await advance(100);
    expect(opened.opened).toEqual(['http://127.0.0.1:8400/pages/shop/pocklets']);
  });

  test('the settings icon opens the Pocklets settings', async () => {
    const app = await openTab();
    // The settings screen loads the player's record on opening; waiting for that answer keeps the
    // load from running on past the end of the test.
    const reload = jest.spyOn(bed.stores.deviceInfoStore, 'getDeviceInfo');
    fireEvent.press(screen.getByLabelText('Settings'));
    await untilAnswered([reload]);
    await untilOverlayGone();
    expect(app.currentRoute()).toBe('PockletsSettingPage');
  });
});
