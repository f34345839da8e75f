/** Steps on the account screens that several end-to-end tests take. */
import type { Page } from 'playwright-core';
import { reached } from './harness';

/** Waits for the sign-in screen, fills it in and presses "Log In". */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await reached(page, page.getByText('Welcome!'), 'the sign-in screen');
  await page.getByPlaceholder('Email', { exact: true }).fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByText('Log In', { exact: true }).click();
}
