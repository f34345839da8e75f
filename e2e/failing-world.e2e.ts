/**
 * The app under a failing world: the server refusing, erring, answering nothing or nonsense, slowly or
 * not at all; the broker down, back and flapping; players that garble their answers or answer late.
 * Grouped by the screens that meet them, one sign-in per group. After each case the server's record
 * and the player's state agree with what the screen shows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, GARBAGE_KINDS } from '../devstack/contracts';
import type { FaultSpec } from '../devstack/server/FaultSet';
import { settingsFromTab, shown, signedIn } from './deviceSteps';
import { answerAlert, LIVING, overlayGone, player, settingsForGroup } from './failureSteps';
import { backButton, control, eventually, openApp, reached, type AppSession } from './harness';

const LOGIN = '/api/v1/app/user/applogin';
const DEVICE_GET = '/api/v1/app/device/get';
const DEVICE_UPDATE = '/api/v1/app/device/update';

/** The nightlight as the screen, the server's record and the player have it; all three must agree. */
async function nightlightAgrees(page: Page): Promise<boolean> {
  // The screen is read once, before the polling, so the server and the player are measured against
  // one fixed value. A switch that flips later does not move the target.
  const onScreen = await shown(page, 'nightlightSwitch').locator('input').isChecked();
  // Server and player must match in the same poll, within 10 s. The two records spell the value
  // differently: with the switch on, the server has to hold 1 and the player 'on'; with it off, 0
  // and 'off'.
  await eventually(
    async () =>
      (await control.device(LIVING)).nightStatus === (onScreen ? 1 : 0) &&
      (await player(LIVING)).nightStatus === (onScreen ? 'on' : 'off'),
    10000,
    `server and player with the nightlight ${onScreen ? 'on' : 'off'}`,
  );
  // The agreed value goes back to the caller, which can keep it as the state before a change or
  // compare it with the value it expects.
  return onScreen;
}

// These tests share one page and depend on their order. The email and password are typed once in
// the hook and no test types them again, so each case must leave the form filled. The slow-server
// test ends signed in and has to stay last.
describe('the sign-in screen when the server fails', () => {
  let session: AppSession;
  before(async () => {
    await control.reset();
    session = await openApp();
    const { page } = session;
    await reached(page, page.getByText('Welcome!'), 'the sign-in screen', 20000);
    await page.getByPlaceholder('Email', { exact: true }).fill(DEMO_ACCOUNT.email);
    await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_ACCOUNT.password);
  });
  after(() => session.close());

  // Each row holds the case name, the fault without its path, the alert text expected and the
  // button that closes the alert. A null text means that no alert may appear, so the button is
  // left empty.
  const cases: [string, Omit<FaultSpec, 'path'>, string | null, string][] = [
    ['a refusal with its message', { errcode: 1001, errmsg: 'Try later, please' }, 'Try later, please', 'ok'],
    ['errcode 500 with a message', { errcode: 500, errmsg: 'db down' }, 'service error!', 'ok'],
    ['HTTP status 502', { status: 502, body: '<html>bad gateway</html>' }, 'Network error!', 'ok'],
    ['HTTP status 401', { status: 401, body: '' }, '请登陆', '确定'],
    ['a body that is a JSON array', { body: '[1,2]' }, 'service error!', 'ok'],
    ['a body that is a JSON text', { body: '"ok"' }, 'service error!', 'ok'],
    // Every time: the browser tries a dropped request once more on a new connection by itself.
    ['a dropped connection', { drop: true, times: undefined }, 'Network error!', 'ok'],
    ['an empty body', { body: '' }, null, ''],
  ];
  for (const [name, fault, message, button] of cases) {
    test(`${name}: ${message ? `"${message}"` : 'no alert'}, and the screen keeps what was typed`, async () => {
      const { page, errors } = session;
      // The spread comes after times: 1 so that a row can override it. The dropped connection
      // carries times: undefined, which replaces the 1 and keeps the fault in force for the
      // browser's own second try as well.
      await control.fault({ path: LOGIN, times: 1, ...fault });
      await page.getByText('Log In', { exact: true }).click();
      if (message) await answerAlert(page, message, button);
      // A fault without a count would otherwise outlive its case and hit the next sign-in too.
      await control.clearFaults();
      await overlayGone(page);
      // For the row with a null message this is the real check: the overlay has gone and no alert
      // came up. For the others it shows that the button closed the alert.
      assert.equal(await page.getByTestId('appAlert').count(), 0);
      assert.equal(await page.getByPlaceholder('Email', { exact: true }).inputValue(), DEMO_ACCOUNT.email);
      await reached(page, page.getByText('Welcome!'), 'the sign-in screen after the failure');
      assert.deepEqual(errors, []);
    });
  }

  test('a slow server: the overlay stays until the 20 s time-out, then "Network error!"', async () => {
    const { page } = session;
    // The answer is held back 25 s, longer than the app's 20 s limit, so the app gives up before
    // any reply arrives.
    await control.fault({ path: LOGIN, times: 1, delayMs: 25000 });
    const started = Date.now();
    await page.getByText('Log In', { exact: true }).click();
    await page.getByTestId('globalLoading').waitFor({ state: 'visible', timeout: 5000 });
    await answerAlert(page, 'Network error!', 'ok', 25000);
    const waited = Date.now() - started;
    // The lower bound leaves a second of slack under the 20 s limit. The upper bound equals the
    // server's delay, so an alert caused by the late answer itself cannot pass: 20300 ms is
    // accepted, 25100 ms is not.
    assert.ok(waited >= 19000 && waited < 25000, `the alert came after ${waited} ms`);
    await overlayGone(page);
    // Nothing was lost: the same input signs in once the server answers again.
    await page.getByText('Log In', { exact: true }).click();
    await reached(page, page.getByTestId('activeDevice'), 'the Yarnbells tab', 20000);
  });
});

// The first two tests share a session and run in order: the first ends on the tab set, the second
// ends signed out. The restore cases below each open a session of their own.
describe("start-up with a stored sign-in when the server or the phone's store fails", () => {
  let session: AppSession;
  before(async () => {
    await control.reset();
    session = await signedIn();
  });
  after(() => session.close());

  test('the broker choice fails: "service error!", then start-up goes on to the tab set', async () => {
    const { page } = session;
    // The fault is set before the reload because start-up itself makes this request.
    await control.fault({ path: '/api/v1/app/mqtt/get', errcode: 500, times: 1 });
    await page.reload();
    await answerAlert(page, 'service error!', 'ok');
    await reached(page, page.getByTestId('activeDevice'), 'the Yarnbells tab', 20000);
  });

  test('the stored token is refused (errcode 401): its message, then "Confirm" signs out', async () => {
    const { page } = session;
    await control.fault({
      path: '/api/v1/app/user/device/list',
      errcode: 401,
      errmsg: 'Please sign in again',
      times: 1,
    });
    await page.reload();
    await answerAlert(page, 'Please sign in again', 'Confirm');
    await reached(page, page.getByText('Welcome!'), 'the sign-in screen');
    // The second reload tells a real sign-out from a mere change of screen: if the stored sign-in
    // had survived, start-up would use it again and open the tab set.
    await page.reload();
    await reached(page, page.getByText('Welcome!'), 'the sign-in screen after a restart');
  });

  // The web build's stores: plain values in localStorage, the token under a prefix of its own.
  // [case, what is stored or which reads fail before the restart, whether the broker choice is asked]
  const restores: [string, { stored?: Record<string, string>; failing?: string[] }, boolean][] = [
    ['a stored environment key that names none', { stored: { key_host_api: '{"host":"STAGING"}' } }, false],
    ['the store failing to read the language', { failing: ['languageYarnbell'] }, false],
    ['the store failing to read the token', { failing: ['key_token'] }, true],
    ['the secure store failing to read the token', { failing: ['yarnbell.secure.key_token'] }, true],
  ];
  for (const [name, { stored, failing }, brokerAsked] of restores) {
    test(`${name}: the restore stops there and the sign-in screen opens`, async () => {
      // A fresh session per case, because the changed storage and the patched getItem stay with
      // the browser context and would spoil whatever ran next in it.
      const own = await signedIn();
      try {
        const { page, context, errors } = own;
        if (stored)
          await page.evaluate((values) => {
            for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
          }, stored);
        if (failing) {
          // An init script runs in each newly loaded document before the page's own scripts, so
          // the patch takes effect with the reload below and is in place before the app reads its
          // store. The keys are passed as an argument because the function runs in the browser and
          // cannot see variables of the test.
          await context.addInitScript((keys) => {
            const w = window as unknown as { storeFailures: number };
            w.storeFailures = 0;
            // The original is kept so that other keys can still be read; calling
            // Storage.prototype.getItem from inside the replacement would recurse without end.
            const getItem = Storage.prototype.getItem;
            Storage.prototype.getItem = function (this: Storage, key: string) {
              // Keys match exactly, so failing 'key_token' leaves 'yarnbell.secure.key_token'
              // readable, and the last two cases stay distinct.
              if (!keys.includes(key)) return getItem.call(this, key);
              w.storeFailures += 1;
              throw new DOMException('The storage cannot be read', 'UnknownError');
            };
          }, failing);
        }
        const asked: string[] = [];
        // What the app asks for: the leave a browser is given ahead (OPTIONS) asks for nothing.
        page.on('request', (request) => {
          // Only the path is kept, so the checks below do not depend on the host that the app
          // talks to.
          if (request.method() === 'POST') asked.push(new URL(request.url()).pathname);
        });
        await page.reload();
        await reached(page, page.getByText('Welcome!'), 'the sign-in screen', 20000);
        // A request that must not happen cannot be waited for, so a late one gets a second to show
        // up before the list is checked.
        await page.waitForTimeout(1000);
        // Proves that the failing read really took place. Without it the case could pass although
        // the app never asked for that key.
        if (failing)
          assert.ok(
            await page.evaluate(() => (window as unknown as { storeFailures: number }).storeFailures > 0),
          );
        // This shows how far the restore got. A bad environment key or an unreadable language
        // stops it before the broker choice is requested; an unreadable token stops it only
        // afterwards.
        assert.equal(asked.includes('/api/v1/app/mqtt/get'), brokerAsked, 'the broker choice asked');
        // No token was held: the players are not asked for.
        assert.ok(!asked.includes('/api/v1/app/user/device/list'), 'no player list asked for');
        assert.equal(await page.getByTestId('activeDevice').count(), 0);
        assert.deepEqual(errors, []);
      } finally {
        await own.close();
      }
    });
  }
});

// The order matters here as well: the first two tests end on the Yarnbells tab, where the next one
// begins, and the last one ends signed out.
describe('the settings screen when the server fails', () => {
  let session: AppSession;
  before(async () => {
    await control.reset();
    session = await signedIn();
  });
  after(() => session.close());

  test('a refused change: its message, and no command goes to the player', async () => {
    const { page } = session;
    await settingsFromTab(page);
    const wasOn = await nightlightAgrees(page);
    // The number of commands received so far marks the starting point. With 7 recorded, slice(7)
    // further down looks only at what arrived after the refused change.
    const sent = (await control.received(LIVING)).length;
    await control.fault({ path: DEVICE_UPDATE, errcode: 1001, errmsg: 'Not now', times: 1 });
    await shown(page, 'nightlightSwitch').click();
    await answerAlert(page, 'Not now', 'ok');
    // The server and the player keep the old value; only a later change sends it again.
    assert.equal((await control.device(LIVING)).nightStatus, wasOn ? 1 : 0);
    assert.equal((await player(LIVING)).nightStatus, wasOn ? 'on' : 'off');
    assert.equal(
      (await control.received(LIVING)).slice(sent).filter((c) => c.cmd === 'reqNightSwitch').length,
      0,
    );
    // The next test opens the settings from the tab, so this one has to leave the screen again.
    await backButton(page).click();
    await reached(page, page.getByTestId('activeDevice'), 'the Yarnbells tab');
  });

  test('the player is gone (errcode 404): "Confirm" reloads the players and rebuilds the tab set', async () => {
    const { page } = session;
    await control.fault({ path: DEVICE_GET, errcode: 404, errmsg: 'This Yarnbell is gone', times: 1 });
    await shown(page, 'activeDevice').click();
    await answerAlert(page, 'This Yarnbell is gone', 'Confirm');
    await reached(page, page.getByTestId('activeDevice'), 'the rebuilt Yarnbells tab', 20000);
    // The tab being there is not enough; the player must also show as online again after the
    // rebuild.
    await shown(page, 'activeDevice').getByText('Online').waitFor({ timeout: 20000 });
  });

  test('the sign-in has ended (errcode 401): "Confirm" leads to the sign-in screen', async () => {
    const { page } = session;
    await control.fault({ path: DEVICE_GET, errcode: 401, errmsg: 'Please sign in again', times: 1 });
    await shown(page, 'activeDevice').click();
    await answerAlert(page, 'Please sign in again', 'Confirm');
    await reached(page, page.getByText('Welcome!'), 'the sign-in screen');
  });
});

describe('the broker going away', () => {
  let session: AppSession;
  before(async () => {
    await control.reset();
    // The broker goes down before the sign-in, so the app's first attempt to connect already finds
    // it missing.
    await control.broker(false);
    session = await signedIn();
  });
  after(async () => {
    await session.close();
    // The first test brings the broker back itself; this covers a failure before that point, which
    // would leave it down for the groups that follow.
    await control.broker(true);
  });

  test('down when the app starts, then back: the player shows online without a restart', async () => {
    const { page } = session;
    assert.equal(await shown(page, 'activeDevice').getByText('Online').count(), 0);
    await control.broker(true);
    await shown(page, 'activeDevice').getByText('Online').waitFor({ timeout: 30000 });
  });

  test('flapping during use: afterwards a change reaches the server and the player', async () => {
    const { page } = session;
    await settingsFromTab(page);
    for (let i = 0; i < 3; i++) {
      await control.broker(false);
      await control.broker(true);
    }
    // The link comes back by itself; the next change goes through once it has.
    await eventually(
      async () => {
        // Every try reads the switch afresh, because an earlier try may have moved it without
        // reaching the player. If the switch went from on to off and the player missed it, the
        // next try starts from off and expects the player to turn 'on'.
        const wasOn = await shown(page, 'nightlightSwitch').locator('input').isChecked();
        await shown(page, 'nightlightSwitch').click();
        await overlayGone(page);
        return (await player(LIVING)).nightStatus === (wasOn ? 'off' : 'on');
      },
      30000,
      'a change after the flapping',
    );
    // The loop above looks only at the player, so the server's record is compared here.
    await nightlightAgrees(page);
    assert.deepEqual(session.errors, []);
  });
});

describe('players that answer badly while the settings screen is open', () => {
  // The session is fetched by a call inside each test, since the body of describe runs before any
  // hook has opened one.
  const session = settingsForGroup();

  // One test per listed kind, so a kind added to the list is covered without a change here.
  for (const kind of GARBAGE_KINDS) {
    test(`garbage of the kind "${kind}": the screen stays, and nothing is lost`, async () => {
      const { page, errors } = session();
      // The garbling must be on before the click, so that it hits the reply to this very command.
      await control.setPlayer(LIVING, { garbage: kind });
      await shown(page, 'nightlightSwitch').click();
      // No reply it can read: the command times out after 4 s and the screen keeps the new value.
      await overlayGone(page, 10000);
      await control.setPlayer(LIVING, { garbage: null });
      assert.equal(await page.getByTestId('appAlert').count(), 0);
      await nightlightAgrees(page);
      assert.deepEqual(errors, []);
    });
  }

  test('a player that answers after the 4 s time-out: the screen keeps the value it reaches', async () => {
    const { page, errors } = session();
    await control.setPlayer(LIVING, { mode: 'slow' });
    const wasOn = await shown(page, 'nightlightSwitch').locator('input').isChecked();
    await shown(page, 'nightlightSwitch').click();
    await overlayGone(page, 10000);
    // Checked while the player is still slow: the time-out must not move the switch back.
    assert.equal(await shown(page, 'nightlightSwitch').locator('input').isChecked(), !wasOn);
    await control.setPlayer(LIVING, { mode: 'online' });
    // Agreement alone would also hold if all three had fallen back to the old value, so the
    // returned value is compared with the one chosen.
    assert.equal(await nightlightAgrees(page), !wasOn);
    assert.deepEqual(errors, []);
  });
});
