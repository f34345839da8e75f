// The phone builds' native projects: `expo prebuild` for Android and iOS on a scratch copy of the project
// (never here: android/ and ios/ are generated and ignored), then the test that reads what it generated.
//   node scripts/phone-builds.mjs [jest options…]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { root } from './lib.mjs';

const started = Date.now();
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'yarnbell-prebuild-'));
let status = 1;
try {
  // The working tree's files as git sees them (tracked and new, nothing ignored), so local edits count.
  const files = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'buffer',
  });
  if (files.status !== 0) throw new Error('git ls-files failed');
  for (const file of files.stdout.toString('utf8').split('\0').filter(Boolean)) {
    const from = path.join(root, file);
    if (!fs.existsSync(from)) continue; // deleted but not yet committed
    fs.mkdirSync(path.dirname(path.join(scratch, file)), { recursive: true });
    fs.copyFileSync(from, path.join(scratch, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');

  // Both platforms in one run: the config is evaluated once.
  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--clean', '--no-install', '--platform', 'all'], {
    cwd: scratch,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (prebuild.status !== 0) throw new Error('expo prebuild failed');
  console.log(`prebuild for Android and iOS: ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const jest = spawnSync(
    'npx',
    ['jest', '--config', 'jest.phone-builds.config.js', ...process.argv.slice(2)],
    { cwd: root, stdio: 'inherit', env: { ...process.env, PHONE_BUILD_DIR: scratch } },
  );
  status = jest.status ?? 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
process.exit(status);
