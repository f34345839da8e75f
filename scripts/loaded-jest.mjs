// Runs the Jest projects several times in a row while busy processes keep every core but one
// loaded, to find tests that lean on timing. `node scripts/loaded-jest.mjs [--runs N] [jest args…]`.
import { spawn, spawnSync } from 'node:child_process';
import os from 'node:os';
import { ensureNodeModules, root } from './lib.mjs';

const args = process.argv.slice(2);
let runs = 5;
const runsAt = args.indexOf('--runs');
if (runsAt >= 0) {
  runs = Number(args[runsAt + 1]);
  args.splice(runsAt, 2);
}
if (!Number.isInteger(runs) || runs < 1) {
  console.error('--runs takes a whole number of at least 1');
  process.exit(2);
}

ensureNodeModules();

// Each burner spins until it is killed; the work is pointless on purpose.
const burnerCount = Math.max(1, os.availableParallelism() - 1);
const burners = Array.from({ length: burnerCount }, () =>
  spawn(process.execPath, ['-e', 'for (;;) Math.sqrt(Math.random());'], { stdio: 'ignore' }),
);
const stopBurners = () => {
  for (const burner of burners) burner.kill('SIGKILL');
};
process.on('exit', stopBurners);
process.on('SIGINT', () => process.exit(130));

console.log(`${burnerCount} busy processes running; ${runs} Jest runs follow.`);
const failed = [];
for (let i = 1; i <= runs; i++) {
  console.log(`\n=== loaded run ${i} of ${runs} ===`);
  const r = spawnSync('npx', ['jest', '--ci', '--randomize', ...args], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) failed.push(i);
}
stopBurners();
console.log(failed.length === 0 ? `\nall ${runs} loaded runs passed` : `\nfailed runs: ${failed.join(', ')}`);
process.exit(failed.length === 0 ? 0 : 1);
