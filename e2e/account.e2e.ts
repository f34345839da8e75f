/*
 * Drives the app in a real browser through its account tab: sign-out, deletion, renaming, a change
 * of e-mail address and the new-version prompt. Each test opens its own page, walks to the tab or
 * profile with the helpers below, and closes the page in `finally` even when a check fails.
 * Server-side conditions such as faults, app versions and the mail outbox go through `control`,
 * while the results are mostly read from the screen. Faults and versions are set after the helpers
 * have signed in, so the way there runs under normal conditions.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT } from '../devstack/contracts';
import { signIn } from './accountSteps';
import { CONTROL_URL, control, eventually, openApp, reached } from './harness';

// The tests share one demo account, and one of them deletes it. The others can sign in afterwards
// only because the reset comes before each test.
beforeEach(async () => {
  await control.clearFaults();
  await control.reset();
});

/** Signs the demo account in and opens the account tab. */
async function openAccountTab(page: Page): Promise<void> {
  await signIn(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  await page.getByTestId('tab-Account').waitFor({ timeout: 15000 });
  await page.getByTestId('tab-Account').click();
  await reached(page, page.getByText('Log Out', { exact: true }), 'the account tab');
}

/** Opens the profile from the account tab and waits for the server's record. */
async function openProfile(page: Page): Promise<void> {
  await openAccountTab(page);
  await page.getByText('PROFILE', { exact: true }).click();
  await reached(page, page.getByText(DEMO_ACCOUNT.email, { exact: true }), 'the profile');
}

/** Requests the page made to a server path, counted as they go out. */
function countRequests(page: Page, suffix: string): { count(): number } {
  // Counts only what goes out after this call, so call it before the action under test. The path
  // must match in full, despite the parameter's name, and a query string is ignored. `count` is a
  // function so that callers read the current number and not the one at the start.
  let seen = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === suffix) seen += 1;
  });
  return { count: () => seen };
}

test('sign-out with the server unreachable lands on "Welcome!", and the token is gone after a reload', async () => {
  const { page, close } = await openApp();
  try {
    await openAccountTab(page);
    // Every request to the server fails as it would without a network.
    await page.route(/127\.0\.0\.1:94\d\d\/api\//, (route) => route.abort('internetdisconnected'));
    // The requests are cut off only now, since signing in needed the server.
    await page.getByText('Log Out', { exact: true }).click();
    await reached(page, page.getByText('Are you sure you want to log out?'), 'the sign-out question');
    await page.getByText('Confirm', { exact: true }).click();
    await reached(page, page.getByText('Welcome!'), 'the sign-in screen after sign-out');
    // The server is reachable again before the reload, so a sign-in screen afterwards means the
    // session is gone and not that the network failed.
    await page.unroute(/127\.0\.0\.1:94\d\d\/api\//);
    await page.reload();
    await page.getByText('Welcome!').waitFor({ timeout: 15000 });
    // `count` does not wait, so it follows the wait for "Welcome!". Asked earlier, it could find
    // no tab merely because the page was still loading.
    assert.equal(await page.getByTestId('tab-Account').count(), 0);
  } finally {
    await close();
  }
});

test('a deleted account cannot sign in again', async () => {
  const { page, close } = await openApp();
  try {
    await openProfile(page);
    await page.getByText('Delete Account', { exact: true }).click();
    await page.getByTestId('deleteAccountView').waitFor();
    await page.waitForTimeout(400); // the dialog fades in over 350 ms
    await reached(page, page.getByTestId('deleteAccountView'), 'the deletion dialog');
    await page.getByText('YES, DELETE MY ACCOUNT', { exact: true }).click();
    await page.getByText('Welcome!').waitFor({ timeout: 15000 });
    // Uses the same credentials that worked at the start of the test, so the refusal comes from
    // the deletion.
    await signIn(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    await page.getByText('That email is not in our system.', { exact: false }).waitFor({ timeout: 15000 });
  } finally {
    await close();
  }
});

test('a failed deletion leaves the user signed in on the profile', async () => {
  const { page, close } = await openApp();
  try {
    await openProfile(page);
    // Set once the profile is open, and for the deletion path only. The `errmsg` given here is the
    // text the page is expected to show.
    await control.fault({ path: '/api/v1/app/user/delete', errcode: 1001, errmsg: 'Please try again later' });
    await page.getByText('Delete Account', { exact: true }).click();
    await page.getByText('YES, DELETE MY ACCOUNT', { exact: true }).click();
    await page.getByText('Please try again later').waitFor({ timeout: 15000 });
    await page.getByTestId('appAlertButton0').click();
    // `isVisible` answers at once without waiting, so these two checks show the profile is still
    // there right after the alert is dismissed.
    assert.ok(await page.getByText('Delete Account', { exact: true }).isVisible());
    assert.ok(await page.getByText(DEMO_ACCOUNT.email, { exact: true }).isVisible());
    // The reload drops what the page held in memory, so the tab appears only if the sign-in itself
    // was kept.
    await page.reload();
    await page.getByTestId('tab-Yarnbells').waitFor({ timeout: 15000 });
  } finally {
    await close();
  }
});

test('the name is sent twice on send and once on blur; the server keeps it', async () => {
  const { page, close } = await openApp();
  try {
    await openProfile(page);
    // Starts after the profile has opened, so the count begins at zero for both edits below.
    const sent = countRequests(page, '/api/v1/app/user/editor/username');
    await page.getByRole('button', { name: 'Rename' }).click();
    const field = page.getByLabel('Name', { exact: true });
    await reached(page, field, 'the profile with its name field');
    await field.fill('Ann Sent');
    await field.press('Enter');
    // Compares with exactly 2, so a single request is not enough.
    await eventually(async () => sent.count() === 2, 10000, 'the name sent twice');
    await page.getByText('Ann Sent', { exact: true }).waitFor();

    // `field` is a locator and finds its element anew on each use, so it still works after the
    // field was closed and opened again.
    await page.getByRole('button', { name: 'Rename' }).click();
    await field.fill('Ann Blurred');
    await field.blur();
    // The count runs on from the first edit: two from Enter plus one from the blur make 3.
    await eventually(async () => sent.count() === 3, 10000, 'the name sent once more');
    await page.reload();
    await page.getByTestId('tab-Account').click();
    await page.getByText('PROFILE', { exact: true }).click();
    await page.getByText('Ann Blurred', { exact: true }).waitFor({ timeout: 15000 });
  } finally {
    await close();
  }
});

test('a new e-mail address gets its confirmation mail, and the notice follows the panel', async () => {
  const { page, close } = await openApp();
  try {
    await openProfile(page);
    await page.getByRole('button', { name: 'Change email' }).click();
    await page.getByTestId('changeEmailPanel').waitFor();
    await page.waitForTimeout(400); // the panel fades in over 350 ms
    await reached(page, page.getByTestId('changeEmailPanel'), 'the change-e-mail panel');
    await page.getByPlaceholder('Your new email address').fill('ann.new@yarnbell.test');
    await page.getByText('Submit', { exact: true }).click();
    await page
      .getByText('Please verify your new email by clicking the link we just emailed you at this address.')
      .waitFor({ timeout: 15000 });
    assert.equal(await page.getByPlaceholder('Your new email address').count(), 0);
    // `find` gives undefined until the mail has arrived, so the outbox is asked again until it
    // does. The mail found is handed back for the subject check.
    const mail = await eventually(
      async () => (await control.outbox()).find((m) => m.to === 'ann.new@yarnbell.test'),
      10000,
      'the confirmation mail',
    );
    assert.equal(mail.subject, 'Confirm your new Yarnbell email');
    // The profile keeps the old address until the link is followed.
    await page.getByText('Confirm', { exact: true }).click();
    assert.ok(await page.getByText(DEMO_ACCOUNT.email, { exact: true }).isVisible());
  } finally {
    await close();
  }
});

test('a newer web build: the version line prompts, and with isForce 0 only "update" closes it', async () => {
  const { page, context, close } = await openApp();
  try {
    await openAccountTab(page);
    // Announced after the app has opened and before the tap on the version line that brings up the
    // prompt.
    await control.appVersion('web', {
      versionCode: 2,
      isForce: 0,
      remark: 'Bedtime stories in order',
      downloadUrl: '/pages/test-build/web',
    });
    await page.getByTestId('versionLine').click();
    const prompt = page.getByTestId('appAlert');
    await reached(page, prompt.getByText(' New version found'), 'the new-version prompt');
    assert.match(await prompt.innerText(), /Bedtime stories in order/);
    await page.keyboard.press('Escape');
    // The position is counted from the element's top left corner. A plain click would aim at its
    // centre.
    await page.getByLabel('Close', { exact: true }).click({ position: { x: 5, y: 5 } });
    assert.ok(await prompt.isVisible(), 'Escape and a tap outside leave it open');
    // Starts listening before the click and is awaited only after it. If the wait began later, the
    // new tab could open unnoticed and the test would time out.
    const opened = context.waitForEvent('page');
    await prompt.getByText('update', { exact: true }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    // `downloadUrl` was given as a bare path, and the tab must open it on the control server's
    // address.
    assert.equal(tab.url(), `${CONTROL_URL}/pages/test-build/web`);
    await prompt.waitFor({ state: 'detached' });
  } finally {
    await close();
  }
});

test('with isForce 1 the prompt closes on Escape', async () => {
  const { page, close } = await openApp();
  try {
    await openAccountTab(page);
    await control.appVersion('web', { versionCode: 2, isForce: 1 });
    await page.getByTestId('versionLine').click();
    const prompt = page.getByTestId('appAlert');
    // Waits for the prompt's text first, since an Escape pressed before the prompt is open would
    // not close it.
    await prompt.getByText('Optimizing the experience').waitFor({ timeout: 15000 });
    await page.keyboard.press('Escape');
    await prompt.waitFor({ state: 'detached' });
  } finally {
    await close();
  }
});
