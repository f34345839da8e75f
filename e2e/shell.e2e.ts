/*
 * Tests how the app starts and shows its tab set with a stored sign-in, a failing player list and
 * a slow one. A restart is a page reload, which keeps what the browser has stored but runs the
 * start again. Faults are set after signing in and before reloading, so that they meet the start's
 * request.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT } from '../devstack/contracts';
import { signIn as signInWith } from './accountSteps';
import { checkAccessibility, control, openApp, reached } from './harness';

const TAB_LABELS = ['Yarnbells', 'iPocklets', 'Pocklets', 'Books', 'Account'];

beforeEach(async () => {
  // A fault that a failed test left unused would otherwise hit the requests of the next one.
  await control.clearFaults();
  await control.reset();
});

/** Signs the demo account in and waits for the tab set. */
async function signIn(page: Page): Promise<void> {
  await signInWith(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  await reached(page, page.getByTestId('activeDevice'), 'the Yarnbells tab');
}

/**
 * Gives the attribute's text, so callers compare with 'true' and 'false' as strings; null means
 * the tab lacks the attribute.
 */
async function selected(page: Page, tab: string): Promise<string | null> {
  return page.getByTestId(`tab-${tab}`).getAttribute('aria-selected');
}

test('a stored sign-in goes from the start screen straight to the tab set, and each tab can be chosen', async () => {
  const { page, errors, close } = await openApp();
  try {
    await signIn(page);
    await page.reload();
    await page.getByTestId('tab-Yarnbells').waitFor({ timeout: 15000 });
    // count() does not wait, so it is read only once the tab set is on show.
    assert.equal(await page.getByText('Welcome!').count(), 0);
    for (const label of TAB_LABELS) {
      assert.equal(await page.getByTestId(`tab-${label}`).innerText(), label);
    }
    assert.equal(await selected(page, 'Yarnbells'), 'true');
    await page.getByTestId('tab-Pocklets').click();
    assert.equal(await selected(page, 'Pocklets'), 'true');
    await checkAccessibility(page, 'the Pocklets tab');
    assert.equal(await selected(page, 'Yarnbells'), 'false');
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});

/** Signs in, then restarts the app with the player list failing once; closes the pipeline's alert. */
async function failPlayerListAtStart(page: Page): Promise<void> {
  await signIn(page);
  await control.fault({ path: '/api/v1/app/user/device/list', errcode: 500, times: 1 });
  await page.reload();
  await reached(page, page.getByText('service error!'), 'the alert over the start screen');
  // The alert lies over the failure view and has to be closed before the buttons there can be
  // pressed.
  await page.getByText('ok', { exact: true }).click();
  await reached(page, page.getByText('Try again'), "the start screen's failure view");
}

test('when the player list fails at start, "Try again" loads it and opens the tab set', async () => {
  const { page, errors, close } = await openApp();
  try {
    await failPlayerListAtStart(page);
    // The fault served one request and is used up, so this second request for the list succeeds.
    await page.getByText('Try again').click();
    await page.getByTestId('tab-Yarnbells').waitFor({ timeout: 15000 });
    assert.equal(await selected(page, 'Yarnbells'), 'true');
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});

test('when the player list fails at start, the sign-in screen is one tap away', async () => {
  const { page, close } = await openApp();
  try {
    await failPlayerListAtStart(page);
    await page.getByText('Sign in again').click();
    await reached(page, page.getByText('Welcome!'), 'the sign-in screen');
    // The sign-in is forgotten: the next start asks for it again.
    await page.reload();
    await reached(page, page.getByText('Welcome!'), 'the sign-in screen after a restart');
    // With no fault left, only a sign-in still stored could bring the tabs back here.
    assert.equal(await page.getByTestId('tab-Yarnbells').count(), 0);
  } finally {
    await close();
  }
});

test('the loading overlay covers the screen while the player list is slow, and goes when it arrives', async () => {
  const { page, errors, close } = await openApp();
  try {
    await signIn(page);
    // Two seconds leave time to see the overlay, and the reply still comes well within the 15
    // seconds allowed for the tabs.
    await control.fault({ path: '/api/v1/app/user/device/list', delayMs: 2000, times: 1 });
    await page.reload();
    await reached(page, page.getByText('Loading', { exact: true }), 'the loading overlay');
    await page.getByTestId('tab-Yarnbells').waitFor({ timeout: 15000 });
    await page.getByText('Loading', { exact: true }).waitFor({ state: 'detached', timeout: 5000 });
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});
