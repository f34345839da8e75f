/** Steps that the failing-world end-to-end tests share: alerts, the overlay and the players' state. */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { Page } from 'playwright-core';
import { settingsFromTab, signedIn } from './deviceSteps';
import { control, type AppSession } from './harness';

/** The demo user's living-room player, the current one after sign-in. */
export const LIVING = 'YB2024000001';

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

/**
 * One sign-in for a group of tests: a fresh stack, then the demo user on the settings screen of the
 * living-room player (and `more`, when given). After the group the session closes and the player
 * answers normally again. Tests read the session through the returned function.
 */
export function settingsForGroup(more?: (page: Page) => Promise<void>): () => AppSession {
  let session: AppSession | undefined;
  before(async () => {
    await control.reset();
    session = await signedIn();
    await settingsFromTab(session.page);
    await more?.(session.page);
  });
  after(async () => {
    await session?.close();
    await control.setPlayer(LIVING, { mode: 'online', errno: 0, garbage: null, otaReport: null });
    await control.clearFaults();
  });
  return () => {
    assert.ok(session, 'the group has signed in');
    return session;
  };
}
