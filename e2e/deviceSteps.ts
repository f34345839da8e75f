/** Steps to the device screens that several end-to-end tests take. */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNT } from '../devstack/contracts';
import { openApp, reached, shown, type AppSession } from './harness';

export { shown };

/** Opens the app and signs in as the demo user; resolves on the Yarnbells tab. */
export async function signedIn(): Promise<AppSession> {
  const session = await openApp();
  const { page } = session;
  await reached(page, page.getByText('Welcome!'), 'the sign-in screen', 20000);
  await page.getByPlaceholder('Email', { exact: true }).fill(DEMO_ACCOUNT.email);
  await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_ACCOUNT.password);
  await page.getByText('Log In', { exact: true }).click();
  await reached(page, page.getByTestId('activeDevice'), 'the Yarnbells tab', 20000);
  return session;
}

/** From the Yarnbells tab, opens the settings of the active player once it reports online. */
export async function settingsFromTab(page: Page): Promise<void> {
  await shown(page, 'activeDevice').getByText('Online').waitFor({ timeout: 20000 });
  await shown(page, 'activeDevice').click();
  await reached(page, page.getByTestId('onlineBody'), 'the settings screen', 20000);
}

/** Signs in and opens the settings of the active player once it reports online. */
export async function openSettings(): Promise<AppSession> {
  const session = await signedIn();
  await settingsFromTab(session.page);
  return session;
}

/** Drags with the mouse from the middle of `target` by dx, in small steps as a finger would. */
export async function dragBy(page: Page, target: Locator, dx: number): Promise<void> {
  // Mouse presses do not wait for the loading overlay to go, as clicks do.
  await page.getByTestId('globalLoading').waitFor({ state: 'hidden' });
  const box = await target.boundingBox();
  assert.ok(box, 'the dragged element is laid out');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + Math.sign(dx) * 30, y, { steps: 5 });
  await page.mouse.move(x + dx, y, { steps: 15 });
  await page.mouse.up();
}
