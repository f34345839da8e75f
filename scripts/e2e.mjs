// End-to-end run: builds the web app for config/e2e.json, starts a fresh local stack and a static
// server on that file's ports, then runs e2e/*.e2e.ts (or the files given) in headless Chromium.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {
  ensureChromium,
  ensureNodeModules,
  portIsOpen,
  readConfig,
  root,
  run,
  startChild,
  stopChild,
  waitForPort,
} from './lib.mjs';
import { serveStatic } from './static-server.mjs';

ensureNodeModules();
const chromiumPath = ensureChromium();
const configFile = 'config/e2e.json';
const { localStack } = readConfig(configFile);
const out = 'dist-e2e';

// The build is this checkout's own, so it runs before the lock; only the stack and browser wait.
if (
  !process.env.E2E_LOCKED &&
  (process.env.E2E_SKIP_BUILD !== '1' || !fs.existsSync(path.join(root, out, 'index.html')))
) {
  run(process.execPath, ['scripts/build-web.mjs', '--out', out], { YARNBELL_CONFIG: configFile });
}

// One run at a time on a machine: the ports of config/e2e.json are fixed.
if (
  !process.env.E2E_LOCKED &&
  spawnSync('sh', ['-c', 'command -v flock'], { stdio: 'ignore' }).status === 0
) {
  const r = spawnSync('flock', ['/tmp/yarnbell-e2e.lock', process.execPath, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, E2E_LOCKED: '1' },
  });
  process.exit(r.status ?? 1);
}

const files = process.argv.slice(2).filter((a) => a.endsWith('.ts'));
const tests =
  files.length > 0
    ? files
    : fs
        .readdirSync(path.join(root, 'e2e'))
        .filter((f) => f.endsWith('.e2e.ts'))
        .sort()
        .map((f) => path.join('e2e', f));

// A stack left over from an interrupted run would answer in place of the fresh one.
for (const port of [localStack.controlPort, localStack.webPort]) {
  if (await portIsOpen(port)) {
    console.error(
      `Port ${port} is already in use (a local stack or web server from another run?): stop it first.`,
    );
    process.exit(1);
  }
}

const stack = startChild(
  'npx',
  ['tsx', 'devstack/main.ts', '--config', configFile, '--data', '.devstack/e2e', '--fresh'],
  {},
  { quiet: true },
);
let web;
let status = 1;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    web?.close();
    stopChild(stack);
    process.exit(1);
  });
}
try {
  await waitForPort(localStack.controlPort, 60000, stack);
  for (const url of Object.values(readConfig(configFile).environments).map((e) => new URL(e.HOST))) {
    await waitForPort(Number(url.port), 30000, stack);
  }
  if (stack.exitCode !== null) throw new Error('the local stack stopped while starting');
  web = await serveStatic(path.join(root, out), localStack.webPort);
  // Results also go to a TAP file when asked, so `npm test` can add them to its summary.
  const reporters = process.env.E2E_TAP
    ? [
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${process.env.E2E_TAP}`,
      ]
    : [];
  // Not spawnSync: the static server and this process's event loop must keep serving meanwhile.
  const runner = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...reporters, ...tests],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        CHROMIUM_PATH: chromiumPath,
        E2E_APP_URL: `http://127.0.0.1:${localStack.webPort}`,
        E2E_CONTROL_URL: `http://127.0.0.1:${localStack.controlPort}`,
      },
    },
  );
  status = await new Promise((resolve) => runner.on('exit', (code) => resolve(code ?? 1)));
} catch (e) {
  console.error(`End-to-end setup failed: ${e.message}`);
  if (stack.output) console.error(stack.output());
} finally {
  web?.close();
  stopChild(stack);
}
process.exit(status);
