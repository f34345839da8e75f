/*
 * Drives the app in a browser against the dev stack and checks the Pocklets and Books tabs from
 * both ends: what the screen shows, and what the server record and the player's command log hold.
 * A test enters through openTab, which signs in and waits for the player to be online, then acts
 * on the page and polls `control` for the outcome. The stack is shared by the tests, so it is
 * reset before each one. Sessions are closed in a finally block, so a failed assertion still
 * releases them.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNT } from '../devstack/contracts';
import { signIn } from './accountSteps';
import { backButton, control, eventually, openApp, reached, type AppSession } from './harness';

/**
 * The player whose record and command log the tests read. A command sent to another player would
 * not be found by commandsTo.
 */
const LIVING = 'YB2024000001';

beforeEach(async () => {
  // The tests rely on seeded values and also change them: one takes a high score from 42 to 0,
  // another removes a book.
  await control.reset();
});

/** The one element of that test id on the screen in front (screens below stay in the page). */
function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/**
 * The exact match matters: "Fox Tales" is also the beginning of "Fox Tales: Five Stories", and a
 * loose match could return either.
 */
function text(page: Page, words: string): Locator {
  return page.getByText(words, { exact: true }).filter({ visible: true }).first();
}

/** Signs in as the demo Owner and opens a figure tab once the player is online. */
async function openTab(tab: 'Pocklets' | 'Books'): Promise<AppSession> {
  const session = await openApp();
  const { page } = session;
  await reached(page, page.getByText('Welcome!'), 'the sign-in screen', 20000);
  await signIn(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  await shown(page, 'activeDevice').getByText('Online').waitFor({ timeout: 20000 });
  await page.getByTestId(`tab-${tab}`).click();
  // The cover comes from the loaded list, so waiting for it proves more than that the tab was
  // switched.
  const firstCover = tab === 'Pocklets' ? 'pocklet-010000000001' : 'book-030000000001';
  await reached(page, page.getByTestId(firstCover), `the ${tab} tab`);
  return session;
}

/**
 * filter keeps the order of the log, so `at(-1)` in the callers is the last entry of that name. It
 * is undefined while there is none, which tells `until` to go on polling.
 */
async function commandsTo(name: string) {
  return (await control.received(LIVING)).filter((c) => c.cmd === name);
}

async function until<T>(probe: () => Promise<T | undefined | false>, what: string): Promise<T> {
  return eventually(probe, 10000, what);
}

/** Presses a dialog's button once the dialog has finished fading in (a press while it moves is ignored). */
async function pressInDialog(page: Page, button: string, dialog: string): Promise<void> {
  await text(page, button).waitFor({ timeout: 10000 });
  await page.waitForTimeout(400);
  await reached(page, text(page, button), dialog);
  await text(page, button).click();
  // Returning only when the backdrop has left the page keeps the caller's next step from meeting a
  // dialog that is still closing.
  await page.getByTestId('modalBackdrop').waitFor({ state: 'detached', timeout: 10000 });
}

/** Opens the drop-down of a settings screen and picks the entry. */
async function choose(page: Page, entry: string): Promise<void> {
  await page.getByTestId('globalLoading').waitFor({ state: 'hidden' });
  await shown(page, 'choiceRow').click();
  // Takes the last visible match, unlike text(), because the same words may stand on the settings
  // row as well as in the open list.
  await page.getByText(entry, { exact: true }).filter({ visible: true }).last().click();
}

test('the Pocklets grid in the order received, and a track list', async () => {
  const { page, close } = await openTab('Pocklets');
  try {
    // evaluateAll reads the page at once without waiting for elements; openTab has already waited
    // for the first cover.
    const names = await page
      .getByTestId(/^pocklet-/)
      .filter({ visible: true })
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
    assert.deepEqual(names, [
      'pocklet-010000000001',
      'pocklet-010000000002',
      'pocklet-010000000101',
      'pocklet-010000000201',
    ]);
    assert.ok(await text(page, 'Shop More Pocklets').isVisible());
    assert.ok(await text(page, 'Living Room Yarnbell').isVisible());
    // The card names the fox as the tab's list does; its screen takes name and length from the record.
    await text(page, 'Fox Tales').click();
    await reached(page, text(page, 'The Fox Finds a Hat'), 'the track-list Pocklet');
    assert.ok(await text(page, 'Fox Tales: Five Stories').isVisible());
    assert.ok(await text(page, 'Four stories of a curious little fox').isVisible());
    assert.ok(await text(page, 'Track List').isVisible());
    assert.ok(await text(page, '5:12').isVisible());
    assert.ok(await text(page, '5.').isVisible());
    assert.equal(await shown(page, 'totalMinutes').textContent(), '24 minutes');
    assert.ok(await page.getByLabel('Delete').filter({ visible: true }).first().isVisible());
  } finally {
    await close();
  }
});

test('resetting the high score shows 0 from the server and asks the player for its record', async () => {
  const { page, close } = await openTab('Pocklets');
  try {
    await shown(page, 'pocklet-010000000201').click();
    // Seeing 42 first makes the later 0 proof of a change. The loose match on "0" is enough below,
    // since "42" contains no 0.
    await reached(page, shown(page, 'highScore').getByText('42'), 'the game Pocklet');
    await text(page, 'Reset').click();
    await pressInDialog(page, 'YES', 'the reset question');
    await shown(page, 'highScore').getByText('0').waitFor({ timeout: 10000 });
    const sent = await until(async () => (await commandsTo('reqGameRecord')).at(-1), 'game record command');
    assert.deepEqual(sent.data, { type: 2 });
    // count() does not wait, so without this pause a banner that came up late would go unnoticed.
    await page.waitForTimeout(4500);
    assert.equal(await page.getByTestId('savedBanner').count(), 0);
    // The server keeps the new score: the screen opened afresh shows it.
    await backButton(page).click();
    await shown(page, 'pocklet-010000000201').click();
    await shown(page, 'highScore').getByText('0').waitFor({ timeout: 10000 });
  } finally {
    await close();
  }
});

test('"Spanish" reaches the server record and the player', async () => {
  const { page, close } = await openTab('Pocklets');
  try {
    await page.getByLabel('Settings').filter({ visible: true }).first().click();
    await reached(page, text(page, 'AUDIO LANGUAGE'), 'the Pocklets settings');
    await choose(page, 'Spanish');
    // One choice is checked in three places: the row on screen, the device record and the command
    // to the player. The last two are polled because they change outside the page. Spanish is 2 in
    // both.
    await shown(page, 'choiceName').getByText('Spanish').waitFor();
    await until(async () => (await control.device(LIVING)).device_language === 2, 'server language 2');
    const sent = await until(async () => (await commandsTo('reqPutLanguage')).at(-1), 'language command');
    assert.deepEqual(sent.data, { Language: 2 });
  } finally {
    await close();
  }
});

test('a book goes through a long press and its badge', async () => {
  const { page, close } = await openTab('Books');
  try {
    const owl = shown(page, 'book-030000000001');
    // Raw mouse events go to whatever lies on top at that point, without the checks a locator's
    // click makes, so the loading overlay must be gone first.
    await page.getByTestId('globalLoading').waitFor({ state: 'hidden' });
    // The press has to be held, so it is made at the centre of the cover by coordinates: a cover
    // at x 20 with width 100 is pressed at x 70. boundingBox gives null for an element that is not
    // visible.
    const box = await owl.boundingBox();
    assert.ok(box, 'the cover is laid out');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    await reached(page, shown(page, 'bookDelete-030000000001'), 'the Books tab in delete mode');
    await shown(page, 'bookDelete-030000000001').click();
    await pressInDialog(page, 'YES, Remove', 'the removal question');
    await page.getByTestId('book-030000000001').waitFor({ state: 'detached', timeout: 10000 });
    assert.ok(await shown(page, 'book-030000000002').isVisible());
    // The second book is still on show, so a count of 0 means that delete mode has ended, not that
    // the tab is empty.
    assert.equal(
      await page
        .getByTestId(/^bookDelete-/)
        .filter({ visible: true })
        .count(),
      0,
    );
    const sent = await until(async () => (await commandsTo('reqClearCache')).at(-1), 'clear command');
    // Removing a book sends the same command type and id field as a Pocklet would suggest, here
    // with the book's id.
    assert.deepEqual(sent.data, { type: 'delPocklet', pockletUuid: '030000000001' });
  } finally {
    await close();
  }
});

test('"Page Turn" reaches the server record and the player', async () => {
  const { page, close } = await openTab('Books');
  try {
    await page.getByLabel('Settings').filter({ visible: true }).first().click();
    // The setting starts on another value, so finding "Page Turn" later can only come from the
    // choice made here.
    await reached(page, shown(page, 'choiceName').getByText('Auto Read'), 'the books settings');
    await choose(page, 'Page Turn');
    await shown(page, 'choiceName').getByText('Page Turn').waitFor();
    await until(async () => (await control.device(LIVING)).readmode === 'page_turn', 'server page_turn');
    const sent = await until(async () => (await commandsTo('reqReadMode')).at(-1), 'read mode command');
    assert.deepEqual(sent.data, { readmode: 'page_turn' });
  } finally {
    await close();
  }
});
