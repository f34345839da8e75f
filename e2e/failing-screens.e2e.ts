/**
 * The app under a failing world, on the screens beyond sign-in and settings: alerts of one family that
 * come together, the bedtime save and its white-noise sample, the household, storage, firmware and sound
 * themes, registration and both password resets, and a refused AWS IoT subscription. One sign-in per
 * group; after each case what the screen shows is checked against the server's record and the player's
 * state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { DEMO_ACCOUNT, type PlayerSwitches } from '../devstack/contracts';
import type { FaultSpec } from '../devstack/server/FaultSet';
import { signIn } from './accountSteps';
import { dragBy, shown, signedIn } from './deviceSteps';
import { answerAlert, LIVING, overlayGone, player, settingsForGroup } from './failureSteps';
import { backButton, control, eventually, openApp, reached, type AppSession } from './harness';

/**
 * The bedtime save and the sound-theme save both go to this path, so a fault on it hits whichever
 * comes next.
 */
const DEVICE_UPDATE = '/api/v1/app/device/update';
/**
 * The address is also part of the test ids of her row and its delete button.
 */
const GRANDMA = 'grandma@yarnbell.test';
/**
 * The app shows this errmsg word for word in its alert. That is unlike errcode 500, for which it
 * shows "service error!" whatever the message says.
 */
const REFUSAL = { errcode: 1001, errmsg: 'Not now, please' };

/**
 * The tables below describe what goes wrong, and each test adds the path it goes wrong on.
 */
type Fault = Omit<FaultSpec, 'path'>;

/** The visible text, exactly. */
function text(page: Page, words: string) {
  // Hidden copies of the words are left out and the first visible one is taken, because Playwright
  // refuses to act on a locator that matches several elements.
  return page.getByText(words, { exact: true }).filter({ visible: true }).first();
}

/** Presses "ok" on every alert that shows "Network error!" in turn; answers how many there were. */
async function networkAlertsAnswered(page: Page): Promise<number> {
  const alert = page.getByTestId('appAlert');
  let answered = 0;
  for (;;) {
    try {
      // The first alert may have to wait for a slow request, so it gets 15 s. A queued one follows
      // quickly, so 1 s without another ends the count: with one alert the loop presses it, waits
      // 1 s in vain and answers 1.
      await alert.getByText('Network error!', { exact: true }).waitFor({ timeout: answered ? 1000 : 15000 });
    } catch {
      // Running out of time is the normal way out of the loop. If no alert came at all, the answer
      // is 0 after 15 s.
      return answered;
    }
    await alert.getByText('ok', { exact: true }).click();
    answered += 1;
    // The next queued alert takes the place of the one pressed.
    await page.waitForTimeout(300);
  }
}

/**
 * The commands of one name that the living-room player received. Tests of a group share this list,
 * so they compare its length before and after a step instead of expecting it to be empty.
 */
async function commandsTo(name: string) {
  return (await control.received(LIVING)).filter((c) => c.cmd === name);
}

/** Back to the Yarnbells tab and into the settings again: the screen reloads the server's record. */
async function reopenSettings(page: Page): Promise<void> {
  // The number of presses depends on how deep the test has gone: one from the settings, two from
  // the storage screen, none if the tab already shows.
  while (!(await shown(page, 'activeDevice').isVisible())) await backButton(page).click();
  await shown(page, 'activeDevice').click();
  // A player that was silent shows online again once it answers the status request of the screen.
  await reached(page, page.getByTestId('onlineBody'), 'the settings screen again', 20000);
}

describe('alerts of one family that come together', () => {
  // Opened once and shared by the cases below, so each case has to end on the Pocklets tab, where
  // the next one starts.
  let session: AppSession;
  const INFO = '/api/v1/app/pocklet/get';
  const TRACKS = '/api/v1/app/playlist/ipocklet';
  before(async () => {
    await control.reset();
    session = await signedIn();
    await session.page.getByTestId('tab-Pocklets').click();
    await reached(session.page, session.page.getByTestId('pocklet-010000000001'), 'the Pocklets tab');
  });
  after(() => session.close());

  // A track-list figure asks for its details and its tracks at once.
  // [case, faults of the details and the tracks, how long the first alert stays open, alerts]
  const cases: [string, [Fault, Fault], number, number][] = [
    ['two requests that lose the network at once: one alert', [{ drop: true }, { drop: true }], 0, 1],
    [
      'a second failure 11 s later, with the first alert still open: a second alert',
      [
        { status: 502, body: '', times: 1 },
        { status: 502, body: '', delayMs: 11000, times: 1 },
      ],
      12000,
      2,
    ],
  ];
  for (const [name, [info, tracks], holdOpenMs, alerts] of cases) {
    test(name, async () => {
      const { page, errors } = session;
      // Both faults are in place before the figure is pressed, because that press sends both
      // requests at once.
      await control.fault({ path: INFO, ...info });
      await control.fault({ path: TRACKS, ...tracks });
      // The time is taken at the press, not at the alert, so that the second failure, delayed by
      // 11 s, is sure to have come when 12 s are over. If the first alert took 400 ms, 11600 ms
      // are left to wait; with a hold of 0 the difference is negative and counts as no wait.
      const opened = Date.now();
      await text(page, 'Fox Tales').click();
      await page.getByTestId('appAlert').waitFor({ timeout: 15000 });
      // The first alert stays open past the 10 s guard, so a later failure may show its own.
      await page.waitForTimeout(Math.max(0, opened + holdOpenMs - Date.now()));
      assert.equal(await networkAlertsAnswered(page), alerts);
      // The dropped-connection faults have no limit on how often they strike, so they are lifted
      // here before the next case.
      await control.clearFaults();
      await overlayGone(page);
      await reached(page, text(page, 'Track List'), 'the Pocklet after the failures');
      assert.deepEqual(errors, []);
      await backButton(page).click();
      await reached(page, page.getByTestId('pocklet-010000000001'), 'the Pocklets tab again');
    });
  }
});

describe('the bedtime lock when its save fails', () => {
  // The value is a function, and a test calls it when it runs, because the session is not open yet
  // while the group is being described.
  const session = settingsForGroup();

  /** Opens the bedtime screen, sets the lock time and goes back, which saves. */
  async function saveLock(page: Page, time: string): Promise<void> {
    await shown(page, 'bedtimeLine').click();
    await reached(page, page.getByTestId('lockRow'), 'the bedtime screen');
    await shown(page, 'lockRow').click();
    await page.getByTestId('timeWheel').waitFor();
    await page.waitForTimeout(500); // the sheet takes a press only once it has moved in
    await page.getByTestId('timeWheel').fill(time);
    await page.getByTestId('timeConfirm').click();
    await page.getByTestId('timeSheet').waitFor({ state: 'detached' });
    // The row has to show the new time before the screen is left, since going back saves what the
    // screen holds at that moment.
    await shown(page, 'lockRow').getByText(time).waitFor();
    await page.waitForTimeout(500);
    await backButton(page).click();
  }

  test('the server refuses: its message, the screen goes back, and the player is told nothing', async () => {
    const { page, errors } = session();
    // Counted before the save, so that commands from earlier steps do not disturb the check that
    // none was added.
    const sent = (await commandsTo('reqPutBedtime')).length;
    // One strike is enough for the save; anything later on the same path is answered normally.
    await control.fault({ path: DEVICE_UPDATE, ...REFUSAL, times: 1 });
    await saveLock(page, '21:00');
    await answerAlert(page, REFUSAL.errmsg, 'ok');
    // The screen keeps the change it made; the server and the player keep the old schedule.
    await shown(page, 'bedtimeLine').getByText('21:00-07:00').waitFor();
    assert.equal((await control.device(LIVING)).device_bedtime_start, '19:30');
    // The app tells the player about a schedule only after the server has taken it, so a refused
    // save sends no command. The sound themes further down behave differently: their command goes
    // out even then.
    assert.equal((await commandsTo('reqPutBedtime')).length, sent);
    // Once the screen reloads the server's record, all three agree again.
    await reopenSettings(page);
    await shown(page, 'bedtimeLine').getByText('19:30-07:00').waitFor();
    assert.deepEqual(errors, []);
  });

  test('a silent player: no alert, the screen goes back, and the server keeps the new schedule', async () => {
    const { page, errors } = session();
    await control.setPlayer(LIVING, { mode: 'offline' });
    // Kept for the comparison after the save: a silent player must still hold the very schedule it
    // had.
    const before = (await player(LIVING)).bedtime;
    const sent = (await commandsTo('reqPutBedtime')).length;
    await saveLock(page, '22:15');
    await reached(page, page.getByTestId('bedtimeLine'), 'the settings screen after the save');
    await eventually(
      async () => (await control.device(LIVING)).device_bedtime_start === '22:15',
      10000,
      'the server holds the new lock time',
    );
    // Commands to an offline player are recorded too, so it can be seen that the schedule went out
    // although nobody answered.
    await eventually(
      async () => (await commandsTo('reqPutBedtime')).length > sent,
      10000,
      'the schedule sent',
    );
    // The alerts are counted only after the loading overlay has gone; counted earlier, an alert at
    // the end of the waiting would be missed.
    await overlayGone(page, 10000);
    assert.equal(await page.getByTestId('appAlert').count(), 0);
    assert.deepEqual((await player(LIVING)).bedtime, before);
    // The player must answer again before the settings are reopened, because reopenSettings waits
    // for the online body.
    await control.setPlayer(LIVING, { mode: 'online' });
    await reopenSettings(page);
    await shown(page, 'bedtimeLine').getByText('22:15-07:00').waitFor();
    assert.deepEqual(errors, []);
  });
});

describe('the bedtime lock when its white-noise sample cannot load', () => {
  // The living-room player's chosen sound, as the control server serves it.
  const SAMPLE = '/assets/sounds/noise-ocean.wav';
  // Each case must load the sample over the network, not from the browser's cache.
  const session = settingsForGroup(async (page) => {
    // The cache is switched off through the Chrome DevTools Protocol, which Playwright offers for
    // Chromium-based browsers only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  });

  /** The addresses the page has asked its audio elements to play, oldest first. */
  async function playsOf(page: Page): Promise<string[]> {
    // The first call in a page puts a wrapper around the play method shared by the media elements.
    // The list hangs on window, so later calls find it and just read it. Plays from before the
    // first call are not in it, and a reload of the page would start a new list.
    return page.evaluate(() => {
      const w = window as unknown as { plays?: string[] };
      if (!w.plays) {
        const plays: string[] = [];
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          // currentSrc stays empty until the browser has settled on a source; until then src gives
          // the address.
          plays.push(this.currentSrc || this.src);
          // The real play still runs and its promise goes back to the caller, so the app notices
          // no difference.
          return play.call(this);
        };
        w.plays = plays;
      }
      return [...w.plays];
    });
  }

  // Addresses of media elements are absolute, so the sample is recognised by the end of the
  // address.
  const samplePlays = async (page: Page) => (await playsOf(page)).filter((u) => u.endsWith(SAMPLE)).length;
  // The label of the button tells its state: "play" when idle and "playing" once pressed.
  const playLabel = (page: Page) => shown(page, 'playSound').getAttribute('aria-label');

  /** Resolves once a request for the sample has ended, answered or failed. */
  function sampleAnswered(page: Page): Promise<void> {
    // The listeners are attached as soon as this is called, because a promise runs its function at
    // once. A caller therefore starts it before the press and awaits it after.
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        stop();
        reject(new Error('the sample was not asked for'));
      }, 10000);
      const done = (request: Request) => {
        // Other requests of the page end meanwhile as well and must not settle the promise.
        if (!request.url().endsWith(SAMPLE)) return;
        stop();
        resolve();
      };
      // Takes away the timer and both listeners, so nothing stays behind on the page that the
      // following cases go on using.
      const stop = () => {
        clearTimeout(timer);
        page.off('requestfinished', done);
        page.off('requestfailed', done);
      };
      // An answer with HTTP status 404 counts as finished for Playwright; only a request that gets
      // no complete answer, such as a dropped connection, is reported as failed. Both events are
      // needed to cover the three cases.
      page.on('requestfinished', done);
      page.on('requestfailed', done);
    });
  }

  async function openBedtime(page: Page): Promise<void> {
    await shown(page, 'bedtimeLine').click();
    await reached(page, page.getByTestId('lockRow'), 'the bedtime screen');
    // The row has to name the chosen sound before the play button is of use.
    await shown(page, 'themeRow').getByText('Ocean Waves').waitFor();
  }

  // [case, the sample's fault, how the playing picture is given up]
  const cases: [string, Fault, 'switch' | 'leave'][] = [
    ['the file is missing (HTTP 404)', { status: 404 }, 'switch'],
    ['the file is no sound', { body: 'not a wave' }, 'switch'],
    ['the connection drops', { drop: true }, 'leave'],
  ];
  for (const [name, fault, end] of cases) {
    const ending = end === 'switch' ? 'switching white noise' : 'leaving';
    test(`${name}: the play button shows playing, nothing plays, and ${ending} brings it back`, async () => {
      const { page, errors } = session();
      // Besides giving the count to compare with, this first reading puts the wrapper around play
      // in place before the button is pressed.
      const played = await samplePlays(page);
      await openBedtime(page);
      assert.equal(await playLabel(page), 'play');
      await control.fault({ path: SAMPLE, ...fault });
      // Started before the press and awaited after it; the other way round, a quick answer could
      // pass unnoticed and the wait would end in an error.
      const answered = sampleAnswered(page);
      await shown(page, 'playSound').click();
      await answered;
      await page.waitForTimeout(1000); // the element gives up on what it got
      assert.equal(await playLabel(page), 'playing');
      // The label says "playing", yet no audio element was asked to play the sample, so the count
      // stands where it was.
      assert.equal(await samplePlays(page), played);
      // A second press has nothing to play either.
      await shown(page, 'playSound').click();
      await page.waitForTimeout(300);
      assert.equal(await playLabel(page), 'playing');
      assert.equal(await samplePlays(page), played);
      // The sample has to be available again before the last press, which expects it to play.
      await control.clearFaults();

      // Two ways to drop the sound that failed. Switching white noise off removes the play button
      // and switching it on brings a new one, which also leaves the setting as it was; leaving the
      // screen and coming back does the same without touching the switch.
      if (end === 'switch') {
        await shown(page, 'whiteNoiseSwitch').click();
        await shown(page, 'playSound').waitFor({ state: 'detached' });
        await shown(page, 'whiteNoiseSwitch').click();
      } else {
        await backButton(page).click();
        await reached(page, page.getByTestId('bedtimeLine'), 'the settings screen');
        await openBedtime(page);
      }
      assert.equal(await playLabel(page), 'play');
      // The failed sound was let go of: the same sample now loads and plays.
      await shown(page, 'playSound').click();
      // Exactly one more play than at the start shows that neither of the two earlier presses is
      // made up for later.
      await eventually(async () => (await samplePlays(page)) === played + 1, 10000, 'the sample playing');
      assert.equal(await playLabel(page), 'playing');
      await backButton(page).click();
      await reached(page, page.getByTestId('bedtimeLine'), 'the settings screen');
      // Nothing changed, so nothing was saved.
      assert.equal((await control.device(LIVING)).device_white_noise, 1);
      assert.equal(await page.getByTestId('appAlert').count(), 0);
      assert.deepEqual(errors, []);
    });
  }
});

describe('the household when the server fails', () => {
  const LIST = '/api/v1/app/userdevice/userlist';
  const INVITE = '/api/v1/app/userdevice/invite';
  const REMOVE = '/api/v1/app/userdevice/canclebind';
  // The group starts on the household screen, and a test that leaves it comes back before it ends,
  // because the next one goes on from there.
  const session = settingsForGroup(async (page) => {
    await shown(page, 'householdRow').click();
    await reached(page, text(page, 'Grandma Rose'), 'the household screen');
  });

  test('the list fails to load: its message, and the screen keeps the members it had', async () => {
    const { page } = session();
    await backButton(page).click();
    // Set after the screen was left, so that its single strike falls on the load that opening it
    // again causes.
    await control.fault({ path: LIST, ...REFUSAL, times: 1 });
    await shown(page, 'householdRow').click();
    await answerAlert(page, REFUSAL.errmsg, 'ok');
    await reached(page, text(page, 'Grandma Rose'), 'the household screen after the failure');
  });

  test('a refused removal: its message, and the member stays on the screen and on the server', async () => {
    const { page } = session();
    await control.fault({ path: REMOVE, ...REFUSAL, times: 1 });
    // Dragging the row 120 px to the left uncovers the delete button, which gets 400 ms to come to
    // rest before the press.
    await dragBy(page, shown(page, `member-${GRANDMA}-content`), -120);
    await page.waitForTimeout(400);
    await shown(page, `delete-${GRANDMA}`).click();
    await answerAlert(page, REFUSAL.errmsg, 'ok');
    // The row is still there right after the refusal, before anything has been loaded again.
    await text(page, 'Grandma Rose').waitFor();
    // A fresh load from the server still lists her.
    await backButton(page).click();
    await shown(page, 'householdRow').click();
    await overlayGone(page);
    await reached(page, text(page, 'Grandma Rose'), 'the household screen reloaded');
  });

  // Each row gives a name, the fault and the alert it leads to. A refusal shows the server's own
  // words, while an HTTP error status and a lost connection both end in "Network error!".
  const invitations: [string, Fault, string][] = [
    ['a refusal', { ...REFUSAL }, REFUSAL.errmsg],
    ['HTTP status 503', { status: 503, body: '' }, 'Network error!'],
    ['a dropped connection', { drop: true }, 'Network error!'],
  ];
  test('refused invitations keep the form, send no mail, and a later one goes through', async () => {
    const { page } = session();
    await shown(page, 'inviteMember').click();
    await reached(page, page.getByTestId('inviteEmail'), 'the invitation screen');
    await shown(page, 'inviteEmail').fill('auntie@yarnbell.test');
    for (const [name, fault, message] of invitations) {
      // The fault has no limit on its strikes, so it is cleared once the alert is answered;
      // otherwise it would still be in force in the next round.
      await control.fault({ path: INVITE, ...fault });
      await shown(page, 'invite').click();
      await answerAlert(page, message, 'ok');
      await control.clearFaults();
      await overlayGone(page);
      // The address was typed once before the loop, so finding it here shows that the form
      // survived the failure. The name in the message tells which round broke.
      assert.equal(await shown(page, 'inviteEmail').inputValue(), 'auntie@yarnbell.test', name);
    }
    // The outbox is compared with an empty list, so no earlier test of this group may send a mail.
    assert.deepEqual(await control.outbox(), []);
    // The form is sent again as it stands, without typing the address anew.
    await shown(page, 'invite').click();
    await text(page, 'Message sent, waiting for confirmation').waitFor();
    await eventually(
      async () => (await control.outbox()).some((m) => m.to === 'auntie@yarnbell.test'),
      10000,
      'the invitation mail',
    );
    await shown(page, 'inviteMember').waitFor();
  });
});

describe('storage, firmware and sound themes when the server or the player fails', () => {
  const STORAGE = '/api/v1/app/devicepockelt/storage';
  const OTA = '/api/v1/app/otaversion/newversion';
  const session = settingsForGroup();

  test('the storage list fails to load: "service error!" and no figures', async () => {
    const { page } = session();
    // With errcode 500 the app keeps the server's message to itself: the alert says "service
    // error!" and not "disk gone".
    await control.fault({ path: STORAGE, errcode: 500, errmsg: 'disk gone', times: 1 });
    await shown(page, 'storageRow').click();
    await answerAlert(page, 'service error!', 'ok');
    await reached(page, page.getByTestId('storageBar'), 'the storage screen without its list');
    // The screen opens in spite of the failed load, with its bar but without a single row.
    assert.equal(await page.locator('[data-testid^="figure-"]').filter({ visible: true }).count(), 0);
    await backButton(page).click();
  });

  // The type of the switches is taken from setPlayer itself, so the table cannot name a switch
  // that setPlayer does not accept. The toast depends on the answer: errno -2 has its own words,
  // another errno gives "Operation fail", and silence gives "Fail".
  const clears: [string, Parameters<typeof control.setPlayer>[1], string][] = [
    ['the player refuses with errno -2', { errno: -2 }, 'Permission denied'],
    ['the player fails with another errno', { errno: 7 }, 'Operation fail'],
    ['the player stays silent', { mode: 'offline' }, 'Fail'],
  ];
  for (const [name, switches, toast] of clears) {
    test(`clearing a figure when ${name}: "${toast}", and the figure stays`, async () => {
      const { page, errors } = session();
      await shown(page, 'storageRow').click();
      await reached(
        page,
        page.locator('[data-testid^="figure-"]').filter({ visible: true }),
        'the storage screen',
      );
      const id = await clearableFigure(page);
      const sent = (await commandsTo('reqClearCache')).length;
      // Set only after the list has loaded, so that the switches affect the clearing and not the
      // way to this screen.
      await control.setPlayer(LIVING, switches);
      await dragBy(page, shown(page, `figure-${id}-content`), -120);
      await page.waitForTimeout(400);
      await shown(page, `clear-${id}`).click();
      await text(page, toast).waitFor({ timeout: 10000 });
      // A case changes either the mode or the errno, and setting both back covers them all. It has
      // to happen before reopenSettings, which needs a player that answers.
      await control.setPlayer(LIVING, { mode: 'online', errno: 0 });
      // Exactly one more command: a refusal or silence does not make the app send it again.
      assert.equal((await commandsTo('reqClearCache')).length, sent + 1);
      assert.equal(await shown(page, `figure-${id}`).count(), 1);
      // Reloaded from the server, the figure is still there.
      await reopenSettings(page);
      await shown(page, 'storageRow').click();
      await reached(page, page.getByTestId(`figure-${id}`), 'the storage screen reloaded');
      await backButton(page).click();
      assert.deepEqual(errors, []);
    });
  }

  test('the firmware check fails: its alert, then "Install Update" answers "Is the latest version"', async () => {
    const { page } = session();
    const sent = (await commandsTo('reqOTAUpgrade')).length;
    // The settings screen's own check passes and opens the firmware screen, whose check fails.
    await control.fault({ path: OTA, ...REFUSAL, skip: 1, times: 1 });
    await shown(page, 'firmwareRow').click();
    await answerAlert(page, REFUSAL.errmsg, 'ok');
    await reached(page, page.getByTestId('otaInstall'), 'the firmware screen without an offer');
    await shown(page, 'otaInstall').click();
    await text(page, 'Is the latest version').waitFor();
    // Without an offer from the server there is nothing to install, so the press must not send an
    // upgrade command.
    assert.equal((await commandsTo('reqOTAUpgrade')).length, sent);
    await backButton(page).click();
  });

  // Two of these rows end in a report with isOTA 1001 and still expect different toasts, so the
  // number alone does not decide the words on the screen.
  const updates: [string, Partial<PlayerSwitches>, string][] = [
    ['the player refuses (a report with isOTA 1001)', { errno: 5 }, 'Update refused by the player'],
    ['the battery is low (a report with isOTA 3)', { otaReport: 3 }, 'battery low'],
    ['the update fails (a report with isOTA 1001)', { otaReport: 1001 }, 'Firmware download failed'],
    ['the player stays silent', { mode: 'offline' }, 'fail'],
  ];
  for (const [name, switches, toast] of updates) {
    test(`"Install Update" when ${name}: "${toast}", and the firmware stays as it was`, async () => {
      const { page, errors } = session();
      const before = (await player(LIVING)).firmwareVersion;
      await shown(page, 'firmwareRow').click();
      await reached(page, page.getByTestId('otaInstall'), 'the firmware screen');
      // The screen finishes its own loading while the player still behaves normally; the switches
      // below then affect the installation alone.
      await overlayGone(page);
      await control.setPlayer(LIVING, switches);
      await shown(page, 'otaInstall').click();
      await text(page, toast).waitFor({ timeout: 10000 });
      // Any of the three switches may have been changed by the case, so all three go back to
      // normal here.
      await control.setPlayer(LIVING, { mode: 'online', errno: 0, otaReport: null });
      // The button stays as it was, not "Updating".
      assert.equal(await shown(page, 'otaInstall').count(), 1);
      assert.equal(await shown(page, 'otaUpdating').count(), 0);
      // The version has to be the old one on the player and, after the settings are reopened, on
      // the screen too.
      assert.equal((await player(LIVING)).firmwareVersion, before);
      await reopenSettings(page);
      assert.equal(await shown(page, 'firmwareVersion').innerText(), before);
      assert.deepEqual(errors, []);
    });
  }

  // [case, fault of the server's save, the player's switches, the alert, whether the player takes it]
  const themes: [string, Fault | null, Parameters<typeof control.setPlayer>[1], string | null, boolean][] = [
    ['the server refuses', { ...REFUSAL, times: 1 }, {}, REFUSAL.errmsg, true],
    ['the player stays silent', null, { mode: 'offline' }, null, false],
  ];
  for (const [name, fault, switches, message, taken] of themes) {
    test(`a sound theme when ${name}: ${message ? 'its message' : 'no alert'}, and the row keeps the pick`, async () => {
      const { page, errors } = session();
      // What the player plays before the pick; a silent player has to be found with the same theme
      // afterwards.
      const { theme: played } = await player(LIVING);
      // Read afresh in each case, because the case before has left its own pick in the record.
      const stored = (await control.device(LIVING)).theme_name;
      await shown(page, 'soundRow').click();
      await reached(page, page.getByTestId('themeName'), 'the sound screen');
      await shown(page, 'themeRow').click();
      const items = page.locator('[data-testid^="dropItem-"]').filter({ visible: true });
      await items.first().waitFor();
      await page.waitForTimeout(400); // the panel fades in
      // A theme other than the stored one, so that the later check on the record cannot pass
      // without a change.
      const pick = (await items.allInnerTexts()).map((n) => n.trim()).find((n) => n !== stored);
      assert.ok(pick, 'another theme to pick');
      // Without a fault in the row, the server takes the save as usual.
      if (fault) await control.fault({ path: DEVICE_UPDATE, ...fault });
      await control.setPlayer(LIVING, switches);
      const sent = (await commandsTo('reqThemeQaSound')).length;
      await items.filter({ hasText: pick }).first().click();
      if (message) await answerAlert(page, message, 'ok');
      await shown(page, 'themeName').getByText(pick).waitFor();
      // The command goes out whatever the server answered.
      await eventually(async () => (await commandsTo('reqThemeQaSound')).length > sent, 10000, 'the command');
      // The server's record has the pick either way: from the save, or from the player's report of it.
      await eventually(
        async () => (await control.device(LIVING)).theme_name === pick,
        10000,
        'the server has the pick',
      );
      // When the server refuses, the player still takes the pick and its report brings it into the
      // record. When the player is silent, the save fills the record while the player stays with
      // the theme it had.
      assert.equal((await player(LIVING)).theme, taken ? pick : played);
      assert.equal(await page.getByTestId('appAlert').count(), 0);
      // The player has to answer again before the last step of the case reopens the settings.
      await control.setPlayer(LIVING, { mode: 'online' });
      assert.deepEqual(errors, []);
      await reopenSettings(page);
    });
  }
});

/** The first figure on the storage screen that may be cleared. */
async function clearableFigure(page: Page): Promise<string> {
  // evaluateAll reads what is on the page at that moment and does not wait, so the caller has to
  // wait for the storage rows first.
  const ids = await page
    .locator('[data-testid^="figure-"]')
    .filter({ visible: true })
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
  // A row matches the prefix with its own id and again with its content:
  // "figure-010000000001-content" is dropped, "figure-010000000001" becomes "010000000001" and is
  // passed over, and the first id that is neither of the two named ones is taken.
  const id = ids
    .filter((t) => !t.endsWith('-content'))
    .map((t) => t.slice('figure-'.length))
    .find((uuid) => uuid !== '010000000001' && uuid !== '010000000002');
  assert.ok(id, 'a figure that may be cleared');
  return id;
}

describe('registration and password reset when the server fails', () => {
  // This session stays signed out throughout the group; the tests that need an account open a
  // session of their own.
  let session: AppSession;
  const REGISTER = '/api/v1/app/user/registerbylink';
  const RESET = '/api/v1/app/user/password/gen/resetwithsign';
  // Used for the refused attempts and again for the one that succeeds, so a leftover of a refused
  // attempt would show as an address already registered.
  const NEW_USER = { name: 'Robin', email: 'robin@yarnbell.test', password: 'Knit 2 purl' };
  before(async () => {
    await control.reset();
    session = await openApp();
    await reached(session.page, session.page.getByText('Welcome!'), 'the sign-in screen', 20000);
  });
  after(() => session.close());

  // The first row needs no fault: the demo account exists, so the server itself turns its address
  // down.
  const registrations: [string, Fault | null, string, string][] = [
    ['an address already registered', null, DEMO_ACCOUNT.email, 'This email is already registered'],
    ['errcode 500', { errcode: 500, errmsg: 'db down' }, NEW_USER.email, 'service error!'],
    ['HTTP status 502', { status: 502, body: '<html>bad gateway</html>' }, NEW_USER.email, 'Network error!'],
    ['a dropped connection', { drop: true }, NEW_USER.email, 'Network error!'],
  ];
  test('refused registrations keep the form and create nothing; a later one goes through', async () => {
    const { page, errors } = session;
    await text(page, 'sign up here').click();
    // The match has to be exact, because a loose one would find "password*" inside "Confirm
    // password*" too.
    const field = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
    await reached(page, field('First Name*'), 'the registration screen');
    await field('First Name*').fill(NEW_USER.name);
    await field('password*').fill(NEW_USER.password);
    await field('Confirm password*').fill(NEW_USER.password);
    await text(page, 'I have read and accept the').click();
    for (const [name, fault, email, message] of registrations) {
      // The address is the only field that changes between rounds. The last row leaves the new
      // user's address in the form, which is the one registered after the loop.
      await field('Email*').fill(email);
      if (fault) await control.fault({ path: REGISTER, ...fault });
      await text(page, 'Create Account').click();
      await answerAlert(page, message, 'ok');
      await control.clearFaults();
      await overlayGone(page);
      assert.equal(await field('First Name*').inputValue(), NEW_USER.name, name);
      assert.equal(await field('Email*').inputValue(), email, name);
    }
    // Holds because the outbox was emptied by the reset before this group and no mail has been due
    // up to this point.
    assert.deepEqual(await control.outbox(), []);
    // Nothing half-made on the server: the same form registers once it answers again.
    await text(page, 'Create Account').click();
    await reached(page, text(page, 'Almost there!'), 'the registration confirmation');
    await eventually(
      async () => (await control.outbox()).some((m) => m.to === NEW_USER.email),
      10000,
      'the verification mail',
    );
    // Back to the sign-in screen, where the next test looks for its link.
    await backButton(page).click();
    await reached(page, page.getByText('Welcome!'), 'the sign-in screen');
    assert.deepEqual(errors, []);
  });

  // The same three failures are tried on both reset screens, the one before sign-in and the one in
  // the profile.
  const resets: [string, Fault, string][] = [
    ['a refusal', { ...REFUSAL }, REFUSAL.errmsg],
    ['HTTP status 500', { status: 500, body: '' }, 'Network error!'],
    ['a dropped connection', { drop: true }, 'Network error!'],
  ];
  /**
   * On a reset screen: each failing request shows its alert and keeps the address (as `address` reads
   * it), mails nothing and leaves the password as it was; then the same screen sends the mail.
   */
  async function resetsRefusedThenSent(page: Page, address: () => Promise<string>): Promise<void> {
    // The outbox already holds mails from earlier tests, such as the verification mail, so the
    // checks work with the difference.
    const sentBefore = (await control.outbox()).length;
    for (const [name, fault, message] of resets) {
      await control.fault({ path: RESET, ...fault });
      await shown(page, 'resetButton').click();
      await answerAlert(page, message, 'ok');
      await control.clearFaults();
      await overlayGone(page);
      // The address comes through a function because the two screens hold it differently: one in
      // an input field, the other as plain text. It is read anew after each failure.
      assert.equal(await address(), DEMO_ACCOUNT.email, name);
      assert.equal(await page.getByTestId('resetSentView').count(), 0, name);
    }
    assert.equal((await control.outbox()).length, sentBefore);
    // The old password still signs in, on another phone.
    const other = await signedIn();
    // signedIn resolves only on the Yarnbells tab, so getting this far is the proof that the
    // password was accepted.
    await other.close();
    await shown(page, 'resetButton').click();
    await reached(page, page.getByText('Your password reset', { exact: false }), 'the reset-sent notice');
    const mails = await control.outbox();
    // One mail more than at the start: the three failed requests added none, and the last one
    // added a single mail.
    assert.equal(mails.length, sentBefore + 1);
    assert.equal(mails.at(-1)?.to, DEMO_ACCOUNT.email);
  }

  test('refused reset requests keep the address and mail nothing; a later one goes through', async () => {
    const { page, errors } = session;
    await text(page, 'Forgot password?').click();
    // The registration form uses the placeholder "Email*" as well, so only the visible field is
    // taken.
    const field = page.getByPlaceholder('Email*', { exact: true }).filter({ visible: true });
    await reached(page, field, 'the reset screen');
    await field.fill(DEMO_ACCOUNT.email);
    await resetsRefusedThenSent(page, () => field.inputValue());
    assert.deepEqual(errors, []);
  });

  test("the profile's reset requests: refusals keep the address and mail nothing; a later one goes through", async () => {
    // The profile needs a signed-in user, so this test opens its own session and leaves the shared
    // one alone.
    const own = await signedIn();
    try {
      const { page, errors } = own;
      await page.getByTestId('tab-Account').click();
      await text(page, 'PROFILE').click();
      await reached(page, shown(page, 'profileEmail').getByText(DEMO_ACCOUNT.email), 'the profile');
      await text(page, 'Reset Password').click();
      await reached(page, shown(page, 'resetEmail'), 'the reset screen of the profile');
      await resetsRefusedThenSent(page, () => shown(page, 'resetEmail').innerText());
      await text(page, 'Ok').click();
      await reached(page, shown(page, 'profileEmail'), 'the profile after the reset mail');
      assert.deepEqual(errors, []);
    } finally {
      await own.close();
    }
  });
});

describe('a refused AWS IoT subscription', () => {
  let session: AppSession;
  before(async () => {
    // The reset comes first because it puts the plain broker back; the mode is set after it and
    // before the app opens.
    await control.reset();
    await control.mqttMode(3);
    session = await openApp();
  });
  after(async () => {
    await session.close();
    await control.reset(); // back to the plain broker for whatever runs next
  });

  test('the link tries again 10 s later and the player shows online, without a restart', async () => {
    const { page, errors } = session;
    // The refusal is set up while the app still waits for the sign-in. There is just one, so the
    // first attempt to subscribe uses it up and the next can succeed.
    assert.deepEqual(await control.refuseAwsSubscriptions(1), { pending: 1 });
    await signIn(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    await reached(page, page.getByTestId('activeDevice'), 'the Yarnbells tab');
    // The number of refusals left drops to 0 when the broker has turned the subscription down,
    // which marks the start of the waiting time.
    await eventually(
      async () => (await control.awsRefusalsLeft()).pending === 0,
      15000,
      'the subscription refused',
    );
    const refused = Date.now();
    await shown(page, 'activeDevice').getByText('Online').waitFor({ timeout: 30000 });
    const waited = Date.now() - refused;
    // The clock starts when the polling notices the refusal, a little after it happened, so the
    // limit is 9 s and not 10. If it is noticed 400 ms late, a retry after 10 s measures as about
    // 9600 ms. A much shorter time would mean that the player came online without waiting for the
    // retry.
    assert.ok(waited >= 9000, `online ${waited} ms after the refusal, before the 10 s retry`);
    assert.equal(await page.getByTestId('appAlert').count(), 0);
    assert.deepEqual(errors, []);
  });
});
