/**
 * Stack under load: how long the control page takes to answer while fifty 20 MB uploads come in, and
 * an asset while a thousand sign-ins wait for their hashes, each beside the same request on the idle
 * stack, measured in one run against one stack in a child process. The load comes from a second child
 * process (`stackLoadClient.ts`), so this one's event loop does nothing but time the requests.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { request } from '../devstack/testing/stackLoad';
import { spawnStack, type SpawnedStack } from '../devstack/testing/spawnStack';
import { reportLines } from './benchReport';
import { median } from './figures';

const UPLOADS = 50;
const SIGN_INS = 1000;
const IDLE_SAMPLES = 40;
const ASSET = '/assets/img/figure-fox.png';
const root = path.resolve(__dirname, '..');

/** Milliseconds from the process's high-resolution clock. */
function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

async function timed(run: () => Promise<{ status: number }>): Promise<number> {
  const start = nowMs();
  const { status } = await run();
  if (status !== 200) throw new Error(`answered ${status}`);
  return nowMs() - start;
}

/** One request after the other, `count` of them. */
async function samples(count: number, run: () => Promise<{ status: number }>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push(await timed(run));
  return times;
}

/** Runs the load client; resolves once it has started every request, with its end. */
function startLoad(
  port: number,
  kind: 'uploads' | 'sign-ins',
  count: number,
): Promise<{ ended: Promise<void> }> {
  const child = spawn(
    process.execPath,
    [
      path.join(root, 'node_modules/tsx/dist/cli.mjs'),
      'bench/stackLoadClient.ts',
      String(port),
      kind,
      String(count),
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += String(chunk)));
  // The client's last line on stdout is its tally, as JSON.
  const refused = (): number | undefined => {
    try {
      return (JSON.parse(output.trim().split('\n').pop() ?? '') as { refused?: number }).refused;
    } catch {
      return undefined;
    }
  };
  const ended = new Promise<void>((resolve, reject) =>
    child.once('exit', (code) => {
      if (code === 0 && refused() === 0) resolve();
      else reject(new Error(`the ${kind} load failed (${code}):\n${output}${errors}`));
    }),
  );
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += String(chunk);
      if (output.includes('started\n')) resolve({ ended });
    });
    ended.catch(reject);
  });
}

/** One request after the other for as long as the load runs (at least one); resolves with their times. */
async function samplesDuring(load: Promise<void>, run: () => Promise<{ status: number }>): Promise<number[]> {
  let running = true;
  const done = load.finally(() => (running = false));
  const times: number[] = [];
  do times.push(await timed(run));
  while (running);
  await done;
  return times;
}

function summary(times: number[]): string {
  return `median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms over ${times.length} requests`;
}

let stack: SpawnedStack | undefined;

afterAll(async () => {
  await stack?.stop();
});

test('stack under load', async () => {
  // The thousand sign-ins arrive on connections of their own, past the stack's usual cap per port.
  stack = await spawnStack({ YARNBELL_STACK_MAX_CONNECTIONS: String(SIGN_INS + 100) });
  if (!stack.output().includes('demo account'))
    throw new Error(`the stack did not start:\n${stack.output()}`);
  const rest = stack.ports.rest[0];
  const control = stack.ports.control;
  const page = () => request(control, 'GET', '/');
  const asset = () => request(control, 'GET', ASSET);
  await samples(10, page);
  await samples(10, asset);
  const idlePage = await samples(IDLE_SAMPLES, page);
  const idleAsset = await samples(IDLE_SAMPLES, asset);

  const uploads = await startLoad(rest, 'uploads', UPLOADS);
  const pageLoaded = await samplesDuring(uploads.ended, page);
  const signIns = await startLoad(rest, 'sign-ins', SIGN_INS);
  const assetLoaded = await samplesDuring(signIns.ended, asset);

  const line = (what: string, loaded: number[], idle: number[]) =>
    `${what}: ${summary(loaded)}; idle ${summary(idle)}; ratios median ${(median(loaded) / median(idle)).toFixed(2)}, max ${(Math.max(...loaded) / Math.max(...idle)).toFixed(2)}`;
  reportLines([
    line(`stack-control-page during ${UPLOADS} × 20 MB uploads`, pageLoaded, idlePage),
    line(`stack-asset during ${SIGN_INS} sign-ins`, assetLoaded, idleAsset),
  ]);
}, 300_000);
