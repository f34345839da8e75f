/** Quick and double taps, as a hurried user gives them: each dialog and request button sends one request. */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNT } from '../devstack/contracts';
import { signIn } from './accountSteps';
import { control, eventually, openApp, reached, shown, type AppSession } from './harness';

const LIVING = 'YB2024000001';

beforeEach(async () => {
  await control.clearFaults();
  await control.reset();
});

function text(page: Page, words: string): Locator {
  return page.getByText(words, { exact: true }).filter({ visible: true }).first();
}

/** Requests the page sent to a server path, counted as they leave. */
function countRequests(page: Page, suffix: string): { count(): number } {
  let seen = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === suffix) seen += 1;
  });
  return { count: () => seen };
}

/** Signs in as the demo Owner and waits for the current player to be online. */
async function signedIn(): Promise<AppSession> {
  const session = await openApp();
  await reached(session.page, session.page.getByText('Welcome!'), 'the sign-in screen', 20000);
  await signIn(session.page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  await shown(session.page, 'activeDevice').getByText('Online').waitFor({ timeout: 20000 });
  return session;
}

/**
 * Two taps within one frame, before the page could draw anything in between (the loading overlay, a
 * disabled look): what a quick double tap on a phone gives.
 */
async function tapTwiceAtOnce(target: Locator): Promise<void> {
  await target.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

/** Waits until the dialog has faded in all the way. */
async function dialogOpen(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const dialog = document.querySelector('[data-testid="modalFade"]');
    return dialog !== null && getComputedStyle(dialog).opacity === '1';
  });
}

/** No alert is on screen: neither a refusal nor a network failure was shown. */
async function noAlert(page: Page): Promise<void> {
  assert.equal(await page.getByTestId('appAlert').count(), 0, 'an alert is showing');
}

test('YES of the score reset tapped three times as the question shows resets once and closes', async () => {
  const { page, close } = await signedIn();
  try {
    const resets = countRequests(page, '/api/v1/app/devicepockelt/reset');
    await page.getByTestId('tab-Pocklets').click();
    await shown(page, 'pocklet-010000000201').click();
    await reached(page, shown(page, 'highScore').getByText('42'), 'the game Pocklet');
    await text(page, 'Reset').click();
    // No wait for the fade-in: the taps land while the question still opens, all in one frame.
    await text(page, 'YES').evaluate((element: HTMLElement) => {
      element.click();
      element.click();
      element.click();
    });
    await page.getByTestId('modalBackdrop').waitFor({ state: 'detached', timeout: 10000 });
    await shown(page, 'highScore').getByText('0').waitFor({ timeout: 10000 });
    await eventually(
      async () => (await control.received(LIVING)).some((c) => c.cmd === 'reqGameRecord'),
      10000,
      'the game record command',
    );
    // Every tap came before the dialog went, and with it any request a tap would have sent.
    assert.equal(resets.count(), 1);
    assert.equal((await control.received(LIVING)).filter((c) => c.cmd === 'reqGameRecord').length, 1);
    await noAlert(page);
  } finally {
    await close();
  }
});

test('a double tap on "YES, Remove" of the open dialog removes the book once, with no refusal after it', async () => {
  const { page, close } = await signedIn();
  try {
    const unbinds = countRequests(page, '/api/v1/app/devicepockelt/unbind');
    await page.getByTestId('tab-Books').click();
    const owl = shown(page, 'book-030000000001');
    await reached(page, owl, 'the Books tab');
    await page.getByTestId('globalLoading').waitFor({ state: 'hidden' });
    const box = await owl.boundingBox();
    assert.ok(box, 'the cover is laid out');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    await shown(page, 'bookDelete-030000000001').click();
    await dialogOpen(page);
    await tapTwiceAtOnce(text(page, 'YES, Remove'));
    await page.getByTestId('modalBackdrop').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('book-030000000001').waitFor({ state: 'detached', timeout: 10000 });
    assert.equal(unbinds.count(), 1);
    await noAlert(page);
    const figures = await control.figures(LIVING);
    assert.ok(!figures.some((f) => f.uuid === '030000000001'), 'the book is still on the player');
  } finally {
    await close();
  }
});

test('"Submit" of a new address, tapped twice while its request runs, sends it once', async () => {
  const { page, close } = await signedIn();
  try {
    const updates = countRequests(page, '/api/v1/app/user/updateemailbylink');
    await page.getByTestId('tab-Account').click();
    await text(page, 'PROFILE').click();
    await reached(page, text(page, DEMO_ACCOUNT.email), 'the profile');
    await control.fault({ path: '/api/v1/app/user/updateemailbylink', delayMs: 1500, times: 1 });
    await page.getByLabel('Change email').click();
    await page.getByPlaceholder('Your new email address').fill('new.demo@yarnbell.test');
    await tapTwiceAtOnce(text(page, 'Submit'));
    await text(page, 'Submit')
      .click({ timeout: 500 })
      .catch(() => undefined);
    await page
      .getByText('Please verify your new email by clicking the link we just emailed you at this address.')
      .waitFor({ timeout: 15000 });
    assert.equal(updates.count(), 1);
    assert.equal(await page.getByTestId('changeEmailPanel').count(), 0);
  } finally {
    await close();
  }
});

test('"YES, DELETE MY ACCOUNT" tapped as the dialog shows and again sends one deletion', async () => {
  const { page, close } = await signedIn();
  try {
    const deletions = countRequests(page, '/api/v1/app/user/delete');
    await page.getByTestId('tab-Account').click();
    await text(page, 'PROFILE').click();
    await reached(page, text(page, DEMO_ACCOUNT.email), 'the profile');
    await control.fault({ path: '/api/v1/app/user/delete', delayMs: 1000, times: 1 });
    await text(page, 'Delete Account').click();
    await tapTwiceAtOnce(text(page, 'YES, DELETE MY ACCOUNT'));
    await reached(page, page.getByText('Welcome!'), 'the sign-in screen after the deletion', 15000);
    assert.equal(deletions.count(), 1);
    await noAlert(page);
  } finally {
    await close();
  }
});
