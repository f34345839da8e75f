/*
 * Tests recording in the app: capture, preview, upload, and what happens when the user leaves or
 * something is refused. onRecordingScreen first fills Story Jar until a chosen number of seconds
 * is left, so the recorder soon stops by itself, and recordToTheLimit goes on from there to the
 * preview. Results are checked on the page, in the server's playlist and in the commands the
 * player received. Upload trouble is arranged with `control.fault` just before SAVE is pressed,
 * for one request, so that a further SAVE gets through.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNT } from '../devstack/contracts';
import { signIn } from './accountSteps';
import { backButton, control, eventually, openApp, reached, shown, type AppSession } from './harness';

const LIVING = 'YB2024000001';
/**
 * The iPocklet the tests record to. It holds "Long story" before the app opens, so a playlist of
 * one entry means that no recording was saved.
 */
const STORY_JAR = '020000000005';
const UPLOAD_PATH = '/api/v1/app/playlist/audio/add/voice';

beforeEach(async () => {
  await control.reset();
});

function text(page: Page, value: string): Locator {
  return page.getByText(value, { exact: true }).filter({ visible: true }).first();
}

/**
 * Matches the accessible name rather than the words on show, so a control named "Forward 15
 * seconds" is found whatever it displays.
 */
function button(page: Page, label: string): Locator {
  return page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).first();
}

/**
 * Leaves `secondsLeft` of capacity on Story Jar (20 minutes, empty when seeded), signs in and opens
 * its recording screen from the item screen's record bar.
 */
async function onRecordingScreen(
  secondsLeft: number,
  prepare?: Parameters<typeof openApp>[1],
): Promise<AppSession> {
  // 20 minutes are 1,200,000 ms, so with 4 seconds left the filler lasts 1,196,000 ms. It is added
  // before the app opens, so the item screen loads with the capacity already reduced.
  await control.addRecording(LIVING, STORY_JAR, 'Long story', 20 * 60_000 - secondsLeft * 1000);
  const session = await openApp('/', prepare);
  const { page } = session;
  await signIn(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  await shown(page, 'activeDevice').getByText('Online').waitFor({ timeout: 20000 });
  await page.getByTestId('tab-iPocklets').click();
  await reached(page, page.getByTestId(`ipocklet-${STORY_JAR}`), 'the iPocklets tab', 20000);
  await shown(page, `ipocklet-${STORY_JAR}`).click();
  // The tests leave 3, 4 or 30 seconds, and a rest below one minute reads as 0 Min. Seeing it
  // confirms that the filler has been counted.
  await shown(page, 'remainingTime').getByText('Remaining time: 0 Min').waitFor({ timeout: 10000 });
  await page.getByTestId('globalLoading').waitFor({ state: 'hidden' });
  await shown(page, 'recordBar').click();
  await reached(page, text(page, 'Start recording'), 'the recording screen');
  return session;
}

/** Records until the recorder stops by itself at the capacity left; the preview then shows. */
async function recordToTheLimit(page: Page): Promise<void> {
  await text(page, 'Start recording').click();
  // The button only shows that recording has begun. It is not pressed, because the capacity is
  // meant to end the recording.
  await button(page, 'Stop recording').waitFor({ timeout: 5000 });
  // 15 seconds are ample for the 3 or 4 seconds that callers leave. With 30 seconds left this wait
  // would run out first, so the tests with that capacity do not come through here.
  await reached(page, text(page, 'SAVE'), 'the preview screen', 15000);
}

async function commandsTo(name: string) {
  return (await control.received(LIVING)).filter((c) => c.cmd === name);
}

test('a recording stops by itself at the capacity left, plays, seeks, is renamed and lands on the iPocklet', async () => {
  const { page, close, errors } = await onRecordingScreen(4);
  try {
    await recordToTheLimit(page);
    assert.equal(await shown(page, 'recordLength').innerText(), '00:04');
    assert.equal(await shown(page, 'playTime').innerText(), '00:00');

    // Play, pause: the position holds; seeks stay between 0 and the length.
    await button(page, 'Play').click();
    // 00:02 lies in the middle of the 4 seconds: playback has clearly begun, and there is still
    // time to pause before the end.
    await eventually(async () => (await shown(page, 'playTime').innerText()) === '00:02', 5000, 'playing');
    await button(page, 'Pause').click();
    // Read after the pause, since the clock may have moved on from 00:02. A clock still running
    // would show another second 1500 ms later.
    const paused = await shown(page, 'playTime').innerText();
    await page.waitForTimeout(1500);
    assert.equal(await shown(page, 'playTime').innerText(), paused);
    // The step is longer than the whole recording, so each press meets an end. From 2 seconds,
    // forward would give 17 and stops at 4; back from 4 would give -11 and stops at 0.
    await button(page, 'Forward 15 seconds').click();
    assert.equal(await shown(page, 'playTime').innerText(), '00:04');
    await button(page, 'Back 15 seconds').click();
    assert.equal(await shown(page, 'playTime').innerText(), '00:00');

    await button(page, 'Rename').click();
    const field = page.getByLabel('Title', { exact: true });
    assert.equal(await field.inputValue(), 'New recording');
    await field.fill('Hello from Mum');
    await field.press('Enter');
    await text(page, 'Hello from Mum').waitFor();

    // The stack holds the upload back a moment, so the panel can be looked at.
    await control.fault({ path: UPLOAD_PATH, delayMs: 1500, times: 1 });
    await text(page, 'SAVE').click();
    await reached(page, text(page, 'Upload progress'), 'the upload panel');
    // innerText reads once, so the panel must still be up, which the delayed upload ensures. The
    // pattern takes any percentage because the progress at this moment depends on timing.
    assert.match(await shown(page, 'uploadPercent').innerText(), /^\d{1,3}%$/);
    await text(page, 'success').waitFor({ timeout: 10000 });

    // Back on the item screen, which lists the recording with its length as the server read it.
    await reached(page, shown(page, 'remainingTime'), 'the item screen after the upload', 10000);
    // find gives undefined until the upload is listed, so the poll goes on. The entry then
    // supplies the duration, id and address used below.
    const recording = await eventually(
      async () => (await control.playlist(STORY_JAR)).find((a) => a.audio_name === 'Hello from Mum'),
      10000,
      'the recording on the server',
    );
    // The file's length need not be exactly 4 seconds, hence a range in milliseconds. A length of
    // 0, or one given in seconds as 4, would fail.
    assert.ok(
      recording.duration >= 2500 && recording.duration <= 5000,
      `a length read from the file, got ${recording.duration} ms`,
    );
    // The row's test id contains the server's audio id, which ties the line on screen to this very
    // entry.
    await shown(page, `recordingRow-${recording.audio_id}`).getByText('Hello from Mum').waitFor();
    const told = await eventually(
      async () => (await commandsTo('reqAppRecordOnce')).at(-1),
      10000,
      'command',
    );
    // The command names the iPocklet that changed, not the new recording.
    assert.deepEqual(told.data, { pockletId: STORY_JAR });

    // The stored file is served for playback as it was recorded.
    const file = await fetch(recording.audio_url);
    assert.equal(file.status, 200);
    assert.match(file.headers.get('content-type') ?? '', /^audio\//);
    assert.ok((await file.arrayBuffer()).byteLength > 0);
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});

test('a refused upload shows "fail", keeps the preview and its title, and SAVE works again', async () => {
  const { page, close } = await onRecordingScreen(3);
  try {
    await recordToTheLimit(page);
    // The fault is used up by one request, so the second SAVE below meets a normal server without
    // any further set-up.
    await control.fault({ path: UPLOAD_PATH, errcode: 1003, errmsg: 'This iPocklet is full', times: 1 });
    await text(page, 'SAVE').click();
    await text(page, 'fail').waitFor({ timeout: 10000 });
    await text(page, 'Upload progress').waitFor({ state: 'hidden' });
    await text(page, 'New recording').waitFor();
    // The single entry is the filler. The player must not be told of a recording that was refused.
    assert.equal((await control.playlist(STORY_JAR)).length, 1);
    assert.equal((await commandsTo('reqAppRecordOnce')).length, 0);

    // Saves the same preview again; nothing is recorded anew, so this works only if the failure
    // kept the recording.
    await text(page, 'SAVE').click();
    await text(page, 'success').waitFor({ timeout: 10000 });
    await eventually(
      async () => (await control.playlist(STORY_JAR)).some((a) => a.audio_name === 'New recording'),
      10000,
      'the second try on the server',
    );
    // Exactly one command over both tries, so the refused one has added none.
    await eventually(
      async () => (await commandsTo('reqAppRecordOnce')).length === 1,
      10000,
      'the player told',
    );
  } finally {
    await close();
  }
});

const LEAVE_QUESTION = 'The recording has not been saved. Are you sure you want to exit?';

/** A button of the alert on show. */
function alertButton(page: Page, label: string): Locator {
  // Looks inside the alert because the preview behind it has a "Cancel" of its own, which a search
  // of the whole page could return first.
  return page.getByTestId('appAlert').getByText(label, { exact: true });
}

test('leaving a recording asks first: "Cancel" keeps it going, "Confirm" shows the item screen again', async () => {
  // 30 seconds keep the recorder from reaching its limit while the alert is opened and answered
  // twice.
  const { page, close } = await onRecordingScreen(30);
  try {
    await text(page, 'Start recording').click();
    await button(page, 'Stop recording').waitFor({ timeout: 5000 });
    await backButton(page).click();
    await reached(page, text(page, LEAVE_QUESTION), 'the leave alert');
    await alertButton(page, 'Cancel').click();
    await text(page, LEAVE_QUESTION).waitFor({ state: 'hidden' });
    // Taken after the alert has closed, so a later change of the counter shows that the recording
    // is still running.
    const counted = await shown(page, 'recordCounter').innerText();
    await eventually(
      async () => (await shown(page, 'recordCounter').innerText()) !== counted,
      5000,
      'the recording going on',
    );
    await backButton(page).click();
    await alertButton(page, 'Confirm').click();
    await reached(page, shown(page, 'recordBar'), 'the item screen after leaving');
    assert.equal((await control.playlist(STORY_JAR)).length, 1);
  } finally {
    await close();
  }
});

test('the preview asks on its back and its Cancel; a stalled upload ends in "fail" and SAVE then uploads once', async () => {
  const { page, close } = await onRecordingScreen(3);
  try {
    await recordToTheLimit(page);
    await backButton(page).click();
    await reached(page, text(page, LEAVE_QUESTION), 'the leave alert of the preview');
    await alertButton(page, 'Cancel').click();
    await text(page, LEAVE_QUESTION).waitFor({ state: 'hidden' });
    await button(page, 'Cancel').click();
    await text(page, LEAVE_QUESTION).waitFor();
    await alertButton(page, 'Cancel').click();
    await text(page, LEAVE_QUESTION).waitFor({ state: 'hidden' });

    // The stack takes the upload and holds its reply back for longer than the app waits.
    await control.fault({ path: UPLOAD_PATH, delayMs: 45000, times: 1 });
    await text(page, 'SAVE').click();
    await reached(page, text(page, 'Upload progress'), 'the upload panel');
    await text(page, 'fail').waitFor({ timeout: 40000 });
    await text(page, 'Upload progress').waitFor({ state: 'hidden' });
    await text(page, 'New recording').waitFor();

    await text(page, 'SAVE').click();
    await text(page, 'success').waitFor({ timeout: 10000 });
    await reached(page, shown(page, 'remainingTime'), 'the item screen after the upload', 10000);
    const names = (await control.playlist(STORY_JAR)).map((a) => a.audio_name);
    // The whole list is compared, so a copy stored by the stalled attempt would show up as a
    // second "New recording".
    assert.deepEqual(names, ['Long story', 'New recording']);
  } finally {
    await close();
  }
});

test('a refused microphone shows the alert and records nothing', async () => {
  const { page, close } = await onRecordingScreen(30, async (context) => {
    // The browser's own refusal, as when the user blocks the microphone for the site.
    await context.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
  });
  try {
    await text(page, 'Start recording').click();
    await reached(page, text(page, 'Please allow yarnbell to access the microphone'), 'the refusal alert');
    await text(page, 'Cancel').click();
    await text(page, 'Please allow yarnbell to access the microphone').waitFor({ state: 'hidden' });
    // Gives a recording begun in spite of the refusal time to show: its counter would have left
    // 00:00 by now.
    await page.waitForTimeout(1500);
    assert.equal(await shown(page, 'recordCounter').innerText(), '00:00');
    await text(page, 'Start recording').waitFor();
    assert.equal(await button(page, 'Stop recording').count(), 0);
  } finally {
    await close();
  }
});
