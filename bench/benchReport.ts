/** Where the Jest benchmarks put their lines: the run's report file, or standard output when run alone. */
import { appendFileSync } from 'node:fs';

/** Writes the benchmark's result lines. */
export function reportLines(lines: string[]): void {
  const report = process.env.YARNBELL_BENCH_REPORT;
  if (report) appendFileSync(report, `${lines.join('\n')}\n`);
  else process.stdout.write(`${lines.join('\n')}\n`);
}
