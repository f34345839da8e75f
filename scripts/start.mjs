// `npm start`: the local stack and the app in the browser, together; Ctrl-C stops both.
import fs from 'node:fs';
import path from 'node:path';
import { ensureNodeModules, readConfig, root, startChild, stopChild, waitForPort } from './lib.mjs';

ensureNodeModules();
const DEMO_ACCOUNT = JSON.parse(fs.readFileSync(path.join(root, 'devstack/demo-account.json'), 'utf8'));
const config = readConfig(process.env.YARNBELL_CONFIG ?? 'config/local.json');
const { localStack } = config;

const stack = startChild('npx', [
  'tsx',
  'devstack/main.ts',
  '--config',
  process.env.YARNBELL_CONFIG ?? 'config/local.json',
]);
// Not CI: that would switch Metro's watch mode off, and an edit would need a restart. The dev
// server's output goes through a pipe instead, so it asks no questions of a terminal it cannot read.
const web = startChild(
  'npx',
  ['expo', 'start', '--web', '--offline', '--port', String(localStack.webPort)],
  { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', BROWSER: 'none', FORCE_COLOR: '1' },
  { quiet: true },
);
web.stdout.pipe(process.stdout);
web.stderr.pipe(process.stderr);

function stop() {
  stopChild(web);
  stopChild(stack);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
stack.on('exit', (code) => {
  console.error(`The local stack stopped (exit code ${code}).`);
  stop();
});
web.on('exit', (code) => {
  console.error(`The web app's dev server stopped (exit code ${code}).`);
  stop();
});

/** The players waiting in pairing mode, each by the name the scan shows and the Wi-Fi network to type. */
async function readyToPair() {
  try {
    const res = await fetch(`http://127.0.0.1:${localStack.controlPort}/control/players`);
    const players = await res.json();
    return players
      .filter((p) => p.pairing)
      .map((p) => {
        // The name the player advertises: "yarnbell_" and the last four characters of its id.
        const name = `yarnbell_${p.deviceId.slice(-4).toUpperCase()}`;
        const home = p.networks.find((n) => n.band === '2.4GHz');
        const wifi = home ? `  on Wi-Fi ${home.ssid} / ${home.password || '(open)'}` : '';
        return `\n  ready to pair   ${name}${wifi}`;
      })
      .join('');
  } catch {
    return '';
  }
}

await waitForPort(localStack.controlPort, 60000, stack);
await waitForPort(localStack.webPort, 120000, web);
console.log(`
Yarnbell is running:
  app             http://127.0.0.1:${localStack.webPort}
  control page    http://127.0.0.1:${localStack.controlPort}  (players, outbox, reset)
  demo account    ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}${await readyToPair()}
Press Ctrl-C to stop.`);
