/** Steps that the failing-world end-to-end tests share: alerts, the overlay and the players' state. */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { control } from './harness';

/** Waits for the app's alert with this message, checks its one button and presses it. */
export async function answerAlert(
  page: Page,
  message: string,
  button: string,
  timeout = 15000,
): Promise<void> {
  const alert = page.getByTestId('appAlert');
  await alert.getByText(message, { exact: true }).waitFor({ timeout });
  assert.deepEqual(await alert.getByRole('button').filter({ hasText: /./ }).allInnerTexts(), [button]);
  await alert.getByText(button, { exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

/** The overlay is gone (it hides 200 ms after its request ends). */
export async function overlayGone(page: Page, timeout = 10000): Promise<void> {
  await page.getByTestId('globalLoading').waitFor({ state: 'hidden', timeout });
}

/** The live state of a simulated player. */
export async function player(id: string) {
  const found = (await control.players()).find((p) => p.deviceId === id);
  assert.ok(found, `player ${id} runs`);
  return found;
}
