// `npm test`: everything CI runs — static checks, the Jest projects, the end-to-end tests.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureChromium, ensureNodeModules, root } from './lib.mjs';

ensureNodeModules();
// Exits the process when no Chromium can be found or installed, so this comes before the long
// stages and before the temporary folder exists.
ensureChromium();

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'yarnbell-test-'));
const jestJson = path.join(work, 'jest.json');
const e2eTap = path.join(work, 'e2e.tap');
const failedStages = [];

/**
 * Records a failure and returns, so later stages still run and one pass reports them all. A
 * command ended by a signal has a null status and counts as failed.
 */
function stage(name, cmd, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) failedStages.push(name);
}

stage('check', 'npm', ['run', '--silent', 'check']);
stage('jest', 'npx', ['jest', '--ci', '--randomize', '--json', `--outputFile=${jestJson}`]);
// The phone bundles: a module that only Node or the browser has fails here, not on a phone.
stage(
  'phone bundles',
  'npx',
  [
    'expo',
    'export',
    '--platform',
    'android',
    '--platform',
    'ios',
    '--output-dir',
    path.join(work, 'phones'),
    '--clear',
  ],
  {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  },
);
stage('e2e', process.execPath, ['scripts/e2e.mjs'], { E2E_TAP: e2eTap });

let passed = 0;
let failed = 0;
// A stage that broke early may have left no report; its tests then add nothing to either total.
if (fs.existsSync(jestJson)) {
  const j = JSON.parse(fs.readFileSync(jestJson, 'utf8'));
  passed += j.numPassedTests;
  failed += j.numFailedTests;
}
if (fs.existsSync(e2eTap)) {
  const tap = fs.readFileSync(e2eTap, 'utf8');
  // Reads the TAP summary line: `# pass 12` adds 12, and a report without that line adds 0.
  passed += Number(/^# pass (\d+)/m.exec(tap)?.[1] ?? 0);
  failed += Number(/^# fail (\d+)/m.exec(tap)?.[1] ?? 0);
}
fs.rmSync(work, { recursive: true, force: true });

if (failedStages.length > 0) console.log(`\nFailed stages: ${failedStages.join(', ')}`);
console.log(`\ntests: ${passed} passed, ${failed} failed`);
// The stages decide the exit code, not the totals: a failed static check can print `0 failed` and
// still exit with 1.
process.exit(failedStages.length > 0 ? 1 : 0);
