/*
 * Drives the sign-in screen in a browser page and compares what the user sees with what the local
 * stack recorded. Each test opens the app for itself, waits for a screen before reading it, and
 * closes the app in a finally block, so that a failed assertion still releases it. The tests share
 * one stack, which is reset before each of them. Players' commands and sent mails are read back
 * through control, not from the screen.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import { DEMO_ACCOUNT } from '../devstack/contracts';
import { signIn } from './accountSteps';
import { checkAccessibility, control, eventually, openApp, reached } from './harness';

// The password-reset test expects exactly one mail in the outbox, so it relies on starting from a
// reset stack.
beforeEach(async () => {
  await control.reset();
});

test('a fresh start reaches the sign-in screen', async () => {
  const { page, errors, close } = await openApp();
  try {
    await reached(page, page.getByText('Welcome!'), 'the sign-in screen');
    assert.ok(await page.getByText('Forgot password?').isVisible());
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});

test('the demo account signs in: tab set on "Yarnbells", and its player is asked for its status', async () => {
  const { page, errors, close } = await openApp();
  try {
    await signIn(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    const yarnbells = page.getByTestId('tab-Yarnbells');
    await reached(page, page.getByTestId('activeDevice'), 'the Yarnbells tab');
    assert.equal(await yarnbells.getAttribute('aria-selected'), 'true');
    assert.equal(await page.getByTestId('tab-Account').getAttribute('aria-selected'), 'false');
    assert.equal(await page.getByText('Welcome!').count(), 0);

    // The demo account's current player is the first one the stack knows.
    const players = await control.players();
    assert.ok(players.length > 0, 'the stack runs the demo players');
    const commands = await eventually(
      async () => {
        // One pass gives the command names of the first player that got reqPlayStatus, or
        // undefined when none has yet. Returning a single player's list matters: the order check
        // below would mean nothing with several players' commands mixed together.
        for (const player of players) {
          const names = (await control.received(player.deviceId)).map((c) => c.cmd);
          if (names.includes('reqPlayStatus')) return names;
        }
        return undefined;
      },
      15000,
      'a player asked for its play status',
    );
    const status = commands.indexOf('reqDeviceStatus');
    assert.ok(status >= 0, 'asked for its device status');
    // The search starts at the device-status index, so an earlier reqPlayStatus does not count.
    // For reqDeviceStatus then reqPlayStatus, status is 0 and the search gives 1; for the reverse
    // order status is 1 and the search gives -1, which fails.
    assert.ok(commands.indexOf('reqPlayStatus', status) > status, 'then for its play status');
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});

test('a wrong password shows the server message and the screen keeps its input', async () => {
  const { page, close } = await openApp();
  try {
    await signIn(page, DEMO_ACCOUNT.email, 'not-the-password');
    const alert = page.getByTestId('appAlert');
    await reached(page, alert, 'the alert over the sign-in screen');
    assert.match(await alert.innerText(), /The email or password is incorrect/);
    await page.getByTestId('appAlertButton0').click();
    // The alert has to be gone before the screen beneath it is checked, since that screen must
    // come back with both fields as typed.
    await alert.waitFor({ state: 'detached' });
    assert.ok(await page.getByText('Welcome!').isVisible());
    assert.equal(await page.getByPlaceholder('Email', { exact: true }).inputValue(), DEMO_ACCOUNT.email);
    assert.equal(await page.getByPlaceholder('Password', { exact: true }).inputValue(), 'not-the-password');
  } finally {
    await close();
  }
});

test('an unknown address offers to create an account, and "here" opens registration', async () => {
  const { page, close } = await openApp();
  try {
    await signIn(page, 'nobody@yarnbell.test', 'whatever1!');
    await reached(
      page,
      page.getByText('That email is not in our system.', { exact: false }),
      'the unknown-address dialog',
    );
    // The exact match picks the element whose whole text is "here", not a sentence that merely
    // contains the word.
    await page.getByText('here', { exact: true }).click();
    await page.getByText('That email is not in our system.', { exact: false }).waitFor({ state: 'detached' });
    await reached(page, page.getByText('Create Your Free', { exact: false }), 'the registration screen');
  } finally {
    await close();
  }
});

test('"Forgot password?" mails a reset link to the typed address', async () => {
  const { page, close } = await openApp();
  try {
    await reached(page, page.getByText('Forgot password?'), 'the sign-in screen');
    await page.getByText('Forgot password?').click();
    await reached(page, page.getByPlaceholder('Email*', { exact: true }), 'the reset screen');
    await page.getByPlaceholder('Email*', { exact: true }).fill(DEMO_ACCOUNT.email);
    await page.getByText('Reset Password', { exact: true }).click();
    await reached(page, page.getByText('Your password reset', { exact: false }), 'the reset-sent notice');
    const mails = await control.outbox();
    assert.equal(mails.length, 1);
    assert.equal(mails[0].to, DEMO_ACCOUNT.email);
    assert.match(mails[0].link, /reset/);
    // "Ok" closes the notice and, a moment later, the reset screen.
    await page.getByText('Ok', { exact: true }).click();
    await reached(page, page.getByText('Welcome!'), 'the sign-in screen');
  } finally {
    await close();
  }
});

test('the unlock code in the password field shows the switcher, which stays after a reload', async () => {
  // Launched as a build for users would be: the switcher closed until unlocked.
  const { page, close } = await openApp('/?hostKey=TEST&isCanChangeEvn=false&isShowEvn=0');
  try {
    await page.getByText('Welcome!').waitFor({ timeout: 15000 });
    // count() reads the page at once without waiting, so the wait for "Welcome!" above is what
    // gives this zero a meaning.
    assert.equal(await page.getByTestId('envSwitcher').count(), 0);
    await page.getByPlaceholder('Password', { exact: true }).fill('plmk392');
    await page.getByTestId('envSwitcher').waitFor({ timeout: 5000 });
    assert.ok(await page.getByText('ENV---TEST').isVisible());
    await checkAccessibility(page, 'the sign-in screen with the switcher');

    // The reload drops the page's memory but keeps the browser's storage, so a switcher that
    // returns without the code being typed again was remembered.
    await page.reload();
    await page.getByText('Welcome!').waitFor({ timeout: 15000 });
    await page.getByTestId('envSwitcher').waitFor({ timeout: 5000 });
    // A tap moves to the next environment at once, and the choice is kept for the next start.
    await page.getByText('ENV---TEST').click();
    await page.getByText('ENV---QA').waitFor({ timeout: 5000 });
    await page.reload();
    await page.getByText('ENV---QA').waitFor({ timeout: 15000 });

    // "update Link" opens the page that installs test builds (the web build offers Android's).
    const [installer] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByText('update Link', { exact: true }).click(),
    ]);
    // The wait for the new page starts together with the click, so a page that opens quickly is
    // not missed. It can be reported before its address has loaded, hence this second wait before
    // the URL is read.
    await installer.waitForLoadState();
    assert.match(installer.url(), /\/pages\/test-build\/android$/);
  } finally {
    await close();
  }
});
