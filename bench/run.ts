/**
 * `npm run bench`: runs every benchmark and prints its figures, each against a baseline measured in
 * the same run: the Jest benchmarks in `bench/*.bench.ts(x)`, then the builds of the app and of the
 * blank app and what the web build does against a local stack (`bench/builds.ts`). The benchmarks
 * themselves print only their lines.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildFigures } from './builds';

const root = path.resolve(__dirname, '..');
const report = path.join(tmpdir(), `yarnbell-bench-${process.pid}.txt`);

const jest = spawnSync(
  process.execPath,
  [require.resolve('jest/bin/jest'), '--config', 'bench/jest.config.mjs', '--runInBand', '--silent'],
  { cwd: root, env: { ...process.env, YARNBELL_BENCH_REPORT: report }, encoding: 'utf8' },
);
let lines = '';
try {
  lines = readFileSync(report, 'utf8');
  rmSync(report);
} catch {
  // No figures: the run failed before any benchmark finished.
}
if (jest.status !== 0) {
  process.stderr.write(jest.stdout + jest.stderr);
  process.exit(jest.status ?? 1);
}
process.stdout.write(lines);

// The builds come after the Jest figures, whose lines are printed first.
buildFigures((line) => process.stdout.write(`${line}\n`)).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
