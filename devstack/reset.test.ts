/*
 * Runs the reset script in a child process on a temporary folder holding stack files and one
 * unrelated file, which alone must survive.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

it('removes the stack’s database, uploads and assets from the data folder and nothing else', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yarnbell-reset-'));
  try {
    for (const file of ['stack.db', 'stack.db-wal', 'uploads/1.aac', 'assets/sounds/a.wav', 'notes.txt']) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), 'x');
    }
    // A non-zero exit throws here, failing the test before the folder is read; the relative script
    // path resolves against `cwd`.
    execFileSync(
      process.execPath,
      [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'devstack/reset.ts', '--data', dir],
      {
        cwd: root,
        stdio: 'ignore',
      },
    );
    expect(fs.readdirSync(dir)).toEqual(['notes.txt']);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
