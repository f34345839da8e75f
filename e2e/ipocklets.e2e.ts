/*
 * Runs the iPocklets tab in a real browser against the local stack: dragging a recording to a new
 * place, deleting one, renaming a figure, and the reduced controls of an Uploader. A test signs in
 * through `onIpocklets`, enters a figure with `openFigure` and then works the page with mouse and
 * keyboard. What the screen shows is compared with the control API, which gives the server's
 * playlists and names and the commands that reached the player. Server changes and commands arrive
 * some time after the gesture, so those checks poll with `eventually`.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT } from '../devstack/contracts';
import { signIn } from './accountSteps';
import {
  backButton,
  checkAccessibility,
  control,
  eventually,
  openApp,
  reached,
  shown,
  type AppSession,
} from './harness';

const LIVING = 'YB2024000001';
const GRANDPA = '020000000001';
const HUGS = '020000000002';
/**
 * A figure with no recording time left after a reset, which is what makes its record bar disabled.
 */
const FULL_MOON = '020000000004';
const STORY_JAR = '020000000005';
/**
 * An account that reaches the same player with fewer rights; `onIpocklets` signs it in with the
 * demo account's password.
 */
const UPLOADER = 'uncle@yarnbell.test';

beforeEach(async () => {
  // Reordering, deleting and renaming change the stack itself, not just the browser context, so
  // without a reset one test's result would be the next one's starting point.
  await control.reset();
});

/** Signs in and opens the iPocklets tab once the player reports online. */
async function onIpocklets(email = DEMO_ACCOUNT.email): Promise<AppSession> {
  const session = await openApp();
  const { page } = session;
  await signIn(page, email, DEMO_ACCOUNT.password);
  // Waiting for "Online" first means the later checks for commands start from a player that is
  // connected.
  await shown(page, 'activeDevice').getByText('Online').waitFor({ timeout: 20000 });
  await page.getByTestId('tab-iPocklets').click();
  await reached(page, page.getByTestId(`ipocklet-${GRANDPA}`), 'the iPocklets tab', 20000);
  return session;
}

/**
 * Opens a figure from the tab and returns once its screen has loaded: a number of minutes must be
 * showing, not merely the label.
 */
async function openFigure(page: Page, uuid: string): Promise<void> {
  await shown(page, `ipocklet-${uuid}`).click();
  await shown(page, 'remainingTime')
    .getByText(/Remaining time: \d+ Min/)
    .waitFor({ timeout: 10000 });
  // Raw mouse presses, unlike a locator's click, don't wait for a covering element to go, so the
  // overlay has to be hidden before a drag starts.
  await page.getByTestId('globalLoading').waitFor({ state: 'hidden' });
}

/**
 * Gives an empty list while no such command has arrived; `.at(-1)` then yields undefined, which
 * `eventually` takes as "not yet".
 */
async function commandsTo(name: string) {
  return (await control.received(LIVING)).filter((c) => c.cmd === name);
}

/** The recordings' titles as the list shows them, top first. */
async function shownTitles(page: Page): Promise<string[]> {
  const rows = page.locator('[data-testid^="recordingRow-"]').filter({ visible: true });
  const titles: string[] = [];
  // `all()` takes the rows present at this moment without waiting for more, so a caller that
  // expects a change has to poll.
  for (const row of await rows.all())
    titles.push((await row.locator('div[dir="auto"]').first().innerText()).trim());
  return titles;
}

test('an owner drags the third recording to the top: the server and the player follow', async () => {
  const { page, close, errors } = await onIpocklets();
  try {
    await openFigure(page, GRANDPA);
    // The second recording is skipped on purpose: moving the third to the top must push both
    // others down and keep their order.
    const [pigs, , silly] = await control.playlist(GRANDPA);
    await shown(page, `recordingRow-${pigs.audio_id}`).waitFor();
    const from = await shown(page, `recordingRow-${silly.audio_id}`).boundingBox();
    const to = await shown(page, `recordingRow-${pigs.audio_id}`).boundingBox();
    assert.ok(from && to, 'the rows are laid out');
    // One x for the whole drag keeps the movement vertical, since a sideways pull on a row is the
    // gesture for deleting.
    const x = from.x + from.width / 2;
    await page.mouse.move(x, from.y + from.height / 2);
    await page.mouse.down();
    // A long press lifts the row; then it follows the pointer.
    await page.waitForTimeout(900);
    await page.mouse.move(x, to.y + 4, { steps: 20 });
    await page.waitForTimeout(300);
    // While it hovers the lifted row follows the pointer and the rows it passed make room.
    await shown(page, 'liftedRow').getByText('Silly Song').waitFor();
    const lifted = await shown(page, 'liftedRow').boundingBox();
    // The row was gripped at its middle, so its top belongs half a height above the pointer. With
    // `to.y` 200 and a height of 60, the pointer is at 204 and the top should be near 174, give or
    // take 12 pixels.
    assert.ok(
      lifted && Math.abs(lifted.y - (to.y + 4 - from.height / 2)) < 12,
      'the lifted row at the pointer',
    );
    const pigsNow = await shown(page, `recordingRow-${pigs.audio_id}`).boundingBox();
    // The first row gives way by the height of the lifted one: from 200 to 260 in the same
    // example, within 2 pixels.
    assert.ok(pigsNow && Math.abs(pigsNow.y - (to.y + from.height)) < 2, 'the first row one row down');
    await page.mouse.up();
    await eventually(
      async () =>
        (await control.playlist(GRANDPA)).map((a) => a.audio_name).join('|') ===
        'Silly Song|The Three Little Pigs|Happy Birthday from Dad',
      10000,
      'the server order',
    );
    const told = await eventually(
      async () => (await commandsTo('reqChangeAudioOrder')).at(-1),
      10000,
      'command',
    );
    // The command names just the figure and carries no order, so the full comparison also proves
    // that nothing else is sent along.
    assert.deepEqual(told.data, { pockletId: GRANDPA });
    await eventually(async () => (await shownTitles(page))[0] === 'Silly Song', 5000, 'the shown order');
    // `count()` doesn't wait, so this comes after the poll on the shown order.
    assert.equal(await shown(page, 'liftedRow').count(), 0, 'nothing lifted after the drop');
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});

test("a recording held at the list's bottom edge scrolls the list and lands below the rows first shown", async () => {
  // Added before the app opens, so the list is complete on its first load. The 24 recordings of 10
  // s take 4 minutes, well within the 20 that the rename test reads on this figure.
  for (let i = 1; i <= 24; i++)
    await control.addRecording(LIVING, STORY_JAR, `Song ${String(i).padStart(2, '0')}`, 10000);
  const { page, close, errors } = await onIpocklets();
  try {
    await openFigure(page, STORY_JAR);
    const [first] = await control.playlist(STORY_JAR);
    assert.equal(first.audio_name, 'Song 01');
    const row = await shown(page, `recordingRow-${first.audio_id}`).boundingBox();
    const list = await shown(page, 'recordingList').boundingBox();
    assert.ok(row && list, 'the list is laid out');
    // Rounding up counts a row that is partly visible: a 600-pixel list with 64-pixel rows gives
    // 9.375, so 10.
    const rowsShown = Math.ceil(list.height / row.height);
    // Fewer than 20 of the 24 rows in view leaves several to scroll to; otherwise the test could
    // not tell scrolling from a plain drag.
    assert.ok(rowsShown < 20, 'the list is taller than its view');
    const x = row.x + row.width / 2;
    await page.mouse.move(x, row.y + row.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.move(x, list.y + list.height - 8, { steps: 20 });
    // The pointer rests 8 pixels above the bottom edge and sends no more moves, so the list has to
    // keep scrolling by itself during this time.
    await page.waitForTimeout(2500);
    await page.mouse.up();
    const landed = await eventually(
      async () => {
        const at = (await control.playlist(STORY_JAR)).findIndex((a) => a.audio_name === 'Song 01');
        // Index 0 means the move hasn't reached the server, and -1 that the song wasn't found;
        // both count as "not yet".
        return at > 0 ? at : undefined;
      },
      10000,
      'the server order',
    );
    // Indexes start at 0, so with 10 rows first shown these are 0 to 9, and landing at 10 or more
    // is possible only after scrolling.
    assert.ok(landed >= rowsShown, `landed at ${landed}, below the ${rowsShown} rows first shown`);
    await eventually(async () => (await commandsTo('reqChangeAudioOrder')).at(-1), 10000, 'command');
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});

test('an owner deletes a recording by sliding its row', async () => {
  const { page, close } = await onIpocklets();
  try {
    await openFigure(page, HUGS);
    const [kisses] = await control.playlist(HUGS);
    const row = shown(page, `recording-${kisses.audio_id}`);
    await row.waitFor();
    const box = await row.boundingBox();
    assert.ok(box);
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // The pull comes as a stream of small moves, 40 pixels and then 140 more, as a finger gives
    // it, rather than as one jump.
    await page.mouse.move(box.x + box.width - 60, y, { steps: 5 });
    await page.mouse.move(box.x + box.width - 200, y, { steps: 10 });
    await page.mouse.up();
    await shown(page, `deleteRecording-${kisses.audio_id}`).click();
    await reached(
      page,
      page.getByText('Are you sure you want to delete this recording?'),
      'the delete alert',
    );
    await page.getByText('Confirm', { exact: true }).click();
    await eventually(
      async () => (await control.playlist(HUGS)).every((a) => a.audio_id !== kisses.audio_id),
      10000,
      'deleted on the server',
    );
    const told = await eventually(async () => (await commandsTo('reqDelAudio')).at(-1), 10000, 'command');
    // The command spells its key `audioid`, while the playlist has `audio_id`; the value is the
    // same.
    assert.equal(told.data.audioid, kisses.audio_id);
    // The locator matches visible rows only, so a row that is merely hidden would satisfy this
    // too.
    await shown(page, `recordingRow-${kisses.audio_id}`).waitFor({ state: 'detached', timeout: 10000 });
  } finally {
    await close();
  }
});

test('a figure renamed with blanks around the name keeps them; the tab shows it after going back', async () => {
  const { page, close } = await onIpocklets();
  try {
    await openFigure(page, STORY_JAR);
    assert.equal(await shown(page, 'remainingTime').innerText(), 'Remaining time: 20 Min');
    await page.getByRole('button', { name: 'Rename', exact: true }).click();
    const field = page.getByPlaceholder('Please enter a name Up to 32');
    // The field takes the focus once the dialog is in.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('placeholder') === 'Please enter a name Up to 32',
    );
    assert.equal(await field.inputValue(), 'Story Jar');
    await checkAccessibility(page, 'the rename dialog');
    // Blanks alone count as an empty name, and the dialog stays open so that the same field can be
    // filled again.
    await field.fill('   ');
    await page.getByText('Confirm', { exact: true }).click();
    await page.getByText('The name cannot be empty').waitFor();
    await field.fill(' Tales Jar ');
    await page.getByText('Confirm', { exact: true }).click();
    await page.getByText('success', { exact: true }).waitFor();
    // The exact comparison, blanks included, is made on the server's copy, because the text search
    // on the tab below ignores blanks around a name.
    await eventually(
      async () => (await control.figures(LIVING)).find((f) => f.uuid === STORY_JAR)?.name === ' Tales Jar ',
      10000,
      'the new name on the server',
    );
    await backButton(page).click();
    await shown(page, `ipocklet-${STORY_JAR}`).getByText('Tales Jar').waitFor({ timeout: 10000 });
  } finally {
    await close();
  }
});

test('an Uploader sees no managing controls but can open the record bar while room is left', async () => {
  const { page, close } = await onIpocklets(UPLOADER);
  try {
    // The player row does not open the settings for an Uploader.
    await shown(page, 'playerRow').click();
    // Something that must not happen can't be waited for, so the test gives the settings screen
    // half a second to appear before it counts.
    await page.waitForTimeout(500);
    assert.equal(await shown(page, 'onlineBody').count(), 0);

    await openFigure(page, FULL_MOON);
    assert.equal(await shown(page, 'remainingTime').innerText(), 'Remaining time: 0 Min');
    assert.equal(await shown(page, 'recordBar').getAttribute('aria-disabled'), 'true');
    await backButton(page).click();

    await openFigure(page, GRANDPA);
    assert.equal(await shown(page, 'renameTitle').count(), 0, 'no pencil');
    assert.equal(await shown(page, 'removeFigure').count(), 0, 'no delete icon');
    assert.equal(await shown(page, 'label-Members').count(), 0, 'no Members label');
    // The Content label does show, so the missing Members label is not due to the whole label row
    // being absent.
    await shown(page, 'label-Content').waitFor();
    const [pigs] = await control.playlist(GRANDPA);
    const row = shown(page, `recordingRow-${pigs.audio_id}`);
    const box = await row.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // Nearly the full width of the row, further than the owner's slide in the delete test, so a
    // short pull can't explain why no button appears.
    await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    assert.equal(await shown(page, `deleteRecording-${pigs.audio_id}`).count(), 0, 'nothing to reveal');

    await shown(page, 'recordBar').click();
    await page.getByText('New recording').waitFor({ timeout: 10000 });
  } finally {
    await close();
  }
});
