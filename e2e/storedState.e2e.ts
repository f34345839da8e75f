/*
 * Checks how the app treats values it finds in browser storage when it starts. Each test lets the
 * app run once, alters localStorage from inside the page and reloads, which acts as a restart with
 * that storage kept. The results are read from the requests the page sends and from the storage
 * keys themselves.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT } from '../devstack/contracts';
import { control, eventually, openApp, reached } from './harness';

// The configuration the web build under test was made with.
const configFile = process.env.YARNBELL_CONFIG ?? path.resolve(__dirname, '../config/e2e.json');
const e2e = JSON.parse(fs.readFileSync(configFile, 'utf8'));
// The web build keeps secrets in localStorage under a prefix of their own, apart from plain values.
const SECURE_TOKEN = 'yarnbell.secure.key_token';

/**
 * Gives null when the key is absent. The key is passed as an argument because the inner function
 * runs in the browser, where this file's variables do not exist.
 */
function storage(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('loginEmail').fill(DEMO_ACCOUNT.email);
  await page.getByTestId('loginPassword').fill(DEMO_ACCOUNT.password);
  await page.getByTestId('loginButton').click();
  await reached(page, page.getByTestId('activeDevice'), 'the Yarnbells tab');
}

test('a stored environment is in force from the next start on', async () => {
  await control.reset();
  const { page, errors, close } = await openApp();
  try {
    await reached(page, page.getByText('Welcome!'), 'the sign-in screen');
    await page.evaluate(() => localStorage.setItem('key_host_api', '{"host":"QA"}'));
    const asked: string[] = [];
    // Listening begins once the first start has reached its screen, so what that start asked of
    // the built-in server beforehand is not in the list and cannot upset the check on TEST below.
    page.on('request', (request) => asked.push(request.url()));
    await page.reload();
    await reached(page, page.getByText('Welcome!'), 'the sign-in screen in QA');
    const broker = (host: string) => asked.some((url) => url.startsWith(`${host}/api/v1/app/mqtt/get`));
    assert.ok(broker(e2e.environments.QA.HOST), 'the broker choice is asked of the QA server');
    assert.ok(!broker(e2e.environments.TEST.HOST), 'and not of the built-in TEST server');
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});

test('the token lives in secure storage, and one left in the plain store is moved there', async () => {
  await control.reset();
  const { page, errors, close } = await openApp();
  try {
    await reached(page, page.getByText('Welcome!'), 'the sign-in screen');
    await signIn(page);
    // An absent token reads as null and is turned into undefined, which marks the attempt as not
    // yet successful.
    const token = await eventually(
      () => storage(page, SECURE_TOKEN).then((t) => t ?? undefined),
      5000,
      'token',
    );
    assert.equal(await storage(page, 'key_token'), null, 'no plain copy of the token');

    // What an older installation left behind: the token in the plain store only.
    await page.evaluate(
      ([secure, value]) => {
        localStorage.removeItem(secure);
        localStorage.setItem('key_token', value);
      },
      [SECURE_TOKEN, token],
    );
    await page.reload();
    await reached(page, page.getByTestId('activeDevice'), 'the Yarnbells tab after a restart');
    // The same value under the secure key shows that the token was moved, not replaced by a fresh
    // sign-in.
    assert.equal(await storage(page, SECURE_TOKEN), token);
    assert.equal(await storage(page, 'key_token'), null);
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});
