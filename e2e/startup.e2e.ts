/*
 * Checks the web build in two ways: by searching its bundled script text for configured addresses,
 * without a browser, and by opening it to see the first two screens appear in order. The build
 * must already be in dist-e2e, made with config/e2e.json.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { openApp, reached } from './harness';

const dist = path.resolve(__dirname, '..', 'dist-e2e');
const local = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../config/local.json'), 'utf8'));
const e2e = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../config/e2e.json'), 'utf8'));

test('the web build talks only to the addresses of the configuration it was built with', () => {
  const bundleDir = path.join(dist, '_expo/static/js/web');
  const code = fs
    .readdirSync(bundleDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(bundleDir, f), 'utf8'))
    .join('\n');
  for (const key of ['DEV', 'TEST', 'QA', 'PRO']) {
    assert.ok(code.includes(e2e.environments[key].HOST), `${key} address of the chosen file is built in`);
    // This needs the two files to give an environment different hosts: were they the same, this
    // check and the one above could not both hold.
    assert.ok(!code.includes(local.environments[key].HOST), `${key} address of the shipped file is not`);
  }
  assert.ok(!code.includes(local.bleSimulatorUrl));
});

test('a fresh start shows the start screen, then the route start-up decided on', async () => {
  const { page, errors, close } = await openApp();
  try {
    // Nothing is stored: the start screen's indicator, then the sign-in screen.
    await reached(page, page.getByRole('progressbar'), 'the start screen');
    await reached(page, page.getByText('Welcome!'), 'the sign-in screen');
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});
