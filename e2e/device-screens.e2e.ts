/*
 * Drives the player screens in a browser and compares what the screen shows with the server's
 * device record and with the commands the player received. A test starts from a reset control
 * server, opens its own session through signedIn or openSettings and closes it in a finally block,
 * so no test builds on the changes of another. Effects that take time are polled with eventually,
 * while short fixed waits let sheets, panels and toasts finish moving before they are pressed or
 * checked for accessibility.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNT } from '../devstack/contracts';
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

/**
 * The player that is active after a reset: openSettings opens whichever is active, and the checks
 * on records and commands rely on it being this one.
 */
const LIVING = 'YB2024000001';
/**
 * The demo account is only an Uploader of this one, so its settings stay closed to it.
 */
const COUSIN = 'YB2024000002';

beforeEach(async () => {
  // Tests here rename the living-room player and even remove it; without a reset the next test
  // would not find it as expected.
  await control.reset();
});

/**
 * Signs in as the demo user and resolves on the Yarnbells tab. The session is still open then, and
 * the caller has to close it.
 */
async function signedIn(): Promise<AppSession> {
  const session = await openApp();
  const { page } = session;
  await reached(page, page.getByText('Welcome!'), 'the sign-in screen', 20000);
  await page.getByPlaceholder('Email', { exact: true }).fill(DEMO_ACCOUNT.email);
  await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_ACCOUNT.password);
  await page.getByText('Log In', { exact: true }).click();
  await reached(page, page.getByTestId('activeDevice'), 'the Yarnbells tab', 20000);
  return session;
}

/** Signs in and opens the settings of the active player once it reports online. */
async function openSettings(): Promise<AppSession> {
  const session = await signedIn();
  const { page } = session;
  await shown(page, 'activeDevice').getByText('Online').waitFor({ timeout: 20000 });
  await shown(page, 'activeDevice').click();
  await reached(page, page.getByTestId('onlineBody'), 'the settings screen', 20000);
  return session;
}

async function back(page: Page): Promise<void> {
  await backButton(page).click();
}

/**
 * The commands of one name that a player received. Tests take the last one as the newest, or use
 * an earlier length as the index of the next one to come.
 */
async function commandsTo(id: string, name: string) {
  return (await control.received(id)).filter((c) => c.cmd === name);
}

/** Drags with the mouse from the middle of `target` by dx, in small steps as a finger would. */
async function dragBy(page: Page, target: Locator, dx: number): Promise<void> {
  // Mouse presses do not wait for the loading overlay to go, as clicks do.
  await page.getByTestId('globalLoading').waitFor({ state: 'hidden' });
  // Playwright gives null for an element that is not visible, and there would be no point to start
  // the drag from.
  const box = await target.boundingBox();
  assert.ok(box, 'the dragged element is laid out');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The drag goes in two stretches in the same direction: for dx = -120 the pointer first moves to
  // x - 30 in 5 steps, then on to x - 120 in 15. The steps make the page see a row of move events
  // instead of one jump.
  await page.mouse.move(x + Math.sign(dx) * 30, y, { steps: 5 });
  await page.mouse.move(x + dx, y, { steps: 15 });
  await page.mouse.up();
}

async function switchChecked(page: Page, testId: string): Promise<boolean> {
  // The state is read from the input inside the switch, not from how the switch looks.
  return shown(page, testId).locator('input').isChecked();
}

test('the volume slider at its last mark reaches the server record and the player', async () => {
  const { page, close } = await openSettings();
  try {
    // The test counts on 600 px carrying the thumb to the end of the slider from wherever it
    // stands, which makes the expected value 100.
    await dragBy(page, shown(page, 'volumeSlider-thumb'), 600);
    await eventually(
      async () => (await control.device(LIVING)).device_max_volume === 100,
      10000,
      'server volume 100',
    );
    // The newest command counts, since a drag may send more than one. On an empty list at(-1) is
    // undefined, so the polling goes on.
    const sent = await eventually(
      async () => (await commandsTo(LIVING, 'reqSetMaxVoice')).at(-1),
      10000,
      'volume command',
    );
    assert.equal(sent.data.maxVoiceNum, 100);
    await shown(page, 'onlineBody').getByText('100%', { exact: true }).first().waitFor();
  } finally {
    await close();
  }
});

test('the nightlight switched on sends its stored brightness', async () => {
  const { page, close } = await openSettings();
  try {
    // The test needs a change from off to on. If the light is already on, it is switched off
    // first, and the server has to hold 0 before the real press.
    if (await switchChecked(page, 'nightlightSwitch')) {
      await shown(page, 'nightlightSwitch').click();
      await eventually(async () => (await control.device(LIVING)).nightStatus === 0, 10000, 'nightlight off');
      await page.waitForTimeout(500);
    }
    // The count doubles as an index: if switching off has sent one command, before is 1 and entry
    // [1] is the first command after the next press.
    const before = (await commandsTo(LIVING, 'reqNightSwitch')).length;
    await shown(page, 'nightlightSwitch').click();
    await shown(page, 'brightnessSlider').waitFor();
    await eventually(
      async () => (await control.device(LIVING)).nightStatus === 1,
      10000,
      'server nightlight on',
    );
    const sent = await eventually(
      async () => (await commandsTo(LIVING, 'reqNightSwitch'))[before],
      10000,
      'night command',
    );
    const record = await control.device(LIVING);
    assert.equal(sent.data.nightStatus, 1);
    // Compared as text, so that the number 60 and the string "60" count as the same brightness.
    assert.equal(String(sent.data.brightness), String(record.device_bright));
  } finally {
    await close();
  }
});

test('a bedtime schedule set in "UTC-5" reaches the player in UTC', async () => {
  const { page, close } = await openSettings();
  try {
    // Pressed only when off, because a press on a switch that is on would turn bedtime off.
    if (!(await switchChecked(page, 'bedtimeSwitch'))) await shown(page, 'bedtimeSwitch').click();
    await shown(page, 'bedtimeLine').click();
    await reached(page, page.getByTestId('zoneRow'), 'the bedtime screen');
    await shown(page, 'zoneRow').click();
    // A dialog closes only once its opening movement (350 ms) is over.
    await page.getByTestId('zonePicker').waitFor();
    await page.waitForTimeout(500);
    await checkAccessibility(page, 'the time-zone picker');
    await page.getByText('(UTC-5)USA/New York').click();
    // The rows under the picker can be pressed again once it has left the page.
    await page.getByTestId('zonePicker').waitFor({ state: 'detached' });
    await shown(page, 'zoneRow').getByText('(UTC-5)USA/New York').waitFor();
    // Both times go through the same sheet. A round ends with the sheet gone and the row showing
    // the new time, so the second round cannot act on the sheet of the first.
    for (const [row, time] of [
      ['lockRow', '21:00'],
      ['unlockRow', '07:00'],
    ]) {
      await shown(page, row).click();
      await page.getByTestId('timeWheel').waitFor();
      await page.waitForTimeout(500);
      await checkAccessibility(page, 'the time sheet');
      await page.getByTestId('timeWheel').fill(time);
      await page.getByTestId('timeConfirm').click();
      await page.getByTestId('timeSheet').waitFor({ state: 'detached' });
      await shown(page, row).getByText(time).waitFor();
    }
    await page.waitForTimeout(500);
    // Leaving the screen is what saves the schedule, so the command is looked for after this step.
    await back(page);
    // A command of this name without startTime in its data is passed over; only one that carries
    // the schedule counts.
    const sent = await eventually(
      async () => (await commandsTo(LIVING, 'reqPutBedtime')).find((c) => 'startTime' in c.data),
      10000,
      'bedtime schedule sent',
    );
    // UTC-5 is five hours behind UTC: 21:00 becomes 26:00, which is 2:00 on the next day, and
    // 07:00 becomes 12:00. The player gets the hour without a leading zero.
    assert.equal(sent.data.startTime, '2:00');
    assert.equal(sent.data.endTime, '12:00');
    const record = await control.device(LIVING);
    // The server keeps the local times together with their zone; the conversion to UTC shows only
    // in the player's command.
    assert.equal(record.device_bedtime_start, '21:00');
    assert.equal(record.device_bedtime_end, '07:00');
    assert.equal(record.device_timezone, 'UTC-5');
    await shown(page, 'bedtimeLine').getByText('21:00-07:00').waitFor();
  } finally {
    await close();
  }
});

test('an invitation ends up as a mail in the outbox', async () => {
  const { page, close } = await openSettings();
  try {
    await shown(page, 'householdRow').click();
    await reached(page, page.getByText('Grandma Rose'), 'the household screen');
    await shown(page, 'inviteMember').click();
    await reached(page, page.getByTestId('inviteEmail'), 'the invitation screen');
    await shown(page, 'inviteEmail').fill('auntie@yarnbell.test');
    await shown(page, 'role-Uploader').click();
    await shown(page, 'invite').click();
    await page.getByText('Message sent, waiting for confirmation').waitFor();
    await eventually(
      async () => (await control.outbox()).find((mail) => mail.to === 'auntie@yarnbell.test'),
      10000,
      'invitation mail',
    );
    // This button belongs to the household screen, so its return shows that the form closed by
    // itself after sending.
    await shown(page, 'inviteMember').waitFor();
  } finally {
    await close();
  }
});

test('clearing a figure from storage tells the player and reloads the list', async () => {
  const { page, close } = await openSettings();
  try {
    await shown(page, 'storageRow').click();
    const row = page.locator('[data-testid^="figure-"]').filter({ visible: true });
    await reached(page, row, 'the storage screen');
    const ids = await row.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
    // Cutting the prefix turns "figure-010000000001" into "010000000001". Ids that begin with
    // 01000000000 are passed over, as the test does not count them among those that may be
    // cleared.
    const id = ids.map((t) => t.slice('figure-'.length)).find((uuid) => !uuid.startsWith('01000000000'));
    assert.ok(id, 'a figure that may be cleared');
    // Dragging the row 120 px to the left uncovers its clear button; the wait after it lets the
    // row come to rest before the press.
    await dragBy(page, shown(page, `figure-${id}-content`), -120);
    await page.waitForTimeout(400);
    await shown(page, `clear-${id}`).click();
    await page.getByText('Success', { exact: true }).waitFor();
    // Read once without polling: the test takes the "Success" toast as proof that the command has
    // already arrived.
    const sent = (await commandsTo(LIVING, 'reqClearCache')).at(-1);
    // The whole payload is compared, so an extra field or another spelling of the type would fail
    // here.
    assert.deepEqual(sent?.data, { type: 'clearCahce', pockletUuid: id });
  } finally {
    await close();
  }
});

test('a firmware update runs through "Updating" to the new version on the settings screen', async () => {
  const { page, close } = await openSettings();
  try {
    const before = await shown(page, 'firmwareVersion').innerText();
    await shown(page, 'firmwareRow').click();
    await reached(page, page.getByTestId('otaInstall'), 'the firmware screen');
    await shown(page, 'otaInstall').click();
    await page.getByText('Updating', { exact: true }).waitFor({ timeout: 10000 });
    // The longer limit covers the whole run of the update, while "Updating" has to appear within
    // 10 s of the press.
    await page.getByText('Update successful').waitFor({ timeout: 30000 });
    const after = await shown(page, 'firmwareVersion').innerText();
    // A changed text alone could still be the wrong version, so it is also compared with the
    // version the player itself holds.
    assert.notEqual(after, before);
    const player = (await control.players()).find((p) => p.deviceId === LIVING);
    assert.equal(after, player?.firmwareVersion);
  } finally {
    await close();
  }
});

test('a picked sound theme shows at once and reaches the player', async () => {
  const { page, close } = await openSettings();
  try {
    await shown(page, 'soundRow').click();
    await reached(page, page.getByTestId('themeName'), 'the sound screen');
    const current = await shown(page, 'themeName').innerText();
    await shown(page, 'themeRow').click();
    const items = page.locator('[data-testid^="dropItem-"]').filter({ visible: true });
    await items.first().waitFor();
    await page.waitForTimeout(400); // the panel fades in over 300 ms
    await checkAccessibility(page, 'the theme drop-down');
    const names = await items.allInnerTexts();
    // The first theme other than the current one, so that the pick is a real change; if the list
    // offers no other, its first entry is taken. Names are trimmed because the text of an entry
    // may carry white space around it.
    const pick = names.find((n) => n.trim() !== current.trim()) ?? names[0];
    await items.filter({ hasText: pick }).first().click();
    await shown(page, 'themeName').getByText(pick.trim()).waitFor();
    const sent = await eventually(
      async () => (await commandsTo(LIVING, 'reqThemeQaSound')).at(-1),
      10000,
      'theme',
    );
    assert.equal(sent.data.theme, pick.trim());
    await eventually(
      async () => (await control.device(LIVING)).theme_name === pick.trim(),
      10000,
      'server theme',
    );
  } finally {
    await close();
  }
});

test('a player gone offline greys the settings within 8 s of the next command', async () => {
  const { page, close } = await openSettings();
  try {
    // The player falls silent after the settings have opened online, so the next command is the
    // one that goes unanswered.
    await control.setPlayer(LIVING, { mode: 'offline' });
    await shown(page, 'nightlightSwitch').click();
    // 8 s is the limit the test name states and 4 s is slack for a slow machine, 12 s in all.
    await reached(page, page.getByTestId('offlineBody'), 'the settings screen offline', 8000 + 4000);
    await shown(page, 'wifiRow').getByText('Offline').waitFor();
  } finally {
    await close();
  }
});

test('switching to the other player; as its Uploader the active card answers "Permission denied"', async () => {
  const { page, close } = await signedIn();
  try {
    await shown(page, `otherDevice-${COUSIN}`).click();
    // The role on the active card tells that the switch is done, because the living-room player
    // does not show "Uploader" there.
    await eventually(
      async () => ((await shown(page, 'activeDevice').innerText()).includes('Uploader') ? true : undefined),
      15000,
      'the other player active',
    );
    await shown(page, `otherDevice-${LIVING}`).waitFor();
    await shown(page, 'activeDevice').click();
    await page.getByText('Permission denied').waitFor();
    await page.waitForTimeout(400); // the toast fades in
    await checkAccessibility(page, 'the refusal over the Yarnbells tab');
    // The refused press must not have opened the settings behind the toast.
    assert.equal(await shown(page, 'onlineBody').count(), 0);
  } finally {
    await close();
  }
});

test('the power-off timer and its time, the brightness and the name reach the server and the player', async () => {
  const { page, close } = await openSettings();
  try {
    if (!(await switchChecked(page, 'powerOffSwitch'))) {
      await shown(page, 'powerOffSwitch').click();
      await eventually(
        async () => (await control.device(LIVING)).power_off_timer_enable === 1,
        10000,
        'timer on',
      );
    }
    await shown(page, 'fadeOutLine').click();
    await page.getByTestId('dropPanel').waitFor();
    await page.waitForTimeout(400);
    await checkAccessibility(page, 'the fade-out drop-down');
    // "1hr" stands for 3600 seconds, the value expected both in the command and in the server's
    // record.
    await page.getByTestId('dropPanel').getByText('1hr', { exact: true }).click();
    await shown(page, 'fadeOutValue').getByText('1hr').waitFor();
    // Switching the timer on may have sent a command with another time, so the one with 3600 is
    // searched for instead of taking the first.
    const timer = await eventually(
      async () => (await commandsTo(LIVING, 'reqPutPowerOffTimerV2')).find((c) => c.data.time === 3600),
      10000,
      'power-off time sent',
    );
    assert.equal(timer.data.enable, 1);
    assert.equal((await control.device(LIVING)).power_off_timer_fade_out_sound, 3600);

    if (!(await switchChecked(page, 'nightlightSwitch'))) await shown(page, 'nightlightSwitch').click();
    await shown(page, 'brightnessSlider').waitFor();
    await page.waitForTimeout(500);
    // The drag to the far left is expected to end at 20, not at 0, so 20 is the lowest brightness
    // the slider gives.
    await dragBy(page, shown(page, 'brightnessSlider-thumb'), -600);
    const night = await eventually(
      async () => (await commandsTo(LIVING, 'reqNightSwitch')).find((c) => Number(c.data.brightness) === 20),
      10000,
      'brightness sent',
    );
    assert.equal(night.data.nightStatus, 1);
    assert.equal(Number((await control.device(LIVING)).device_bright), 20);

    await page.getByRole('button', { name: 'Rename', exact: true }).filter({ visible: true }).click();
    await shown(page, 'nameInput').fill('Nursery');
    await shown(page, 'nameInput').press('Enter');
    await shown(page, 'deviceName').getByText('Nursery').waitFor();
    await eventually(
      async () => (await control.device(LIVING)).device_name === 'Nursery',
      10000,
      'server name',
    );
    await back(page);
    // The new name has to show on the card of the tab as well, not just on the screen where it was
    // typed.
    await shown(page, 'activeDevice').getByText('Nursery').waitFor();
  } finally {
    await close();
  }
});

test('"Remove Yarnbell" asks first, then the tab set shows the players that are left', async () => {
  const { page, close } = await openSettings();
  try {
    await shown(page, 'removeYarnbell').click();
    // Texts are looked up inside the alert, so "confirm" cannot match anything on the screen
    // behind it.
    const alert = page.getByTestId('appAlert');
    await reached(page, alert.getByText('Are you sure ?'), 'the removal question');
    await alert.getByText('confirm', { exact: true }).click();
    await reached(page, page.getByTestId('connectNew'), 'the Yarnbells tab after the removal');
    // The count includes hidden elements, so the name has to be gone from the page altogether and
    // not merely covered.
    await eventually(
      async () => ((await page.getByText('Living Room Yarnbell').count()) === 0 ? true : undefined),
      15000,
      'the removed player gone from the tab',
    );
    assert.equal(await page.getByText("Casey's Yarnbell").filter({ visible: true }).count(), 1);
  } finally {
    await close();
  }
});
