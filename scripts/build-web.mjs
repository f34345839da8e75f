// Static web build: `YARNBELL_CONFIG=… npm run build:web [-- --out dir]` writes dist/ (or the given folder).
import path from 'node:path';
import { ensureNodeModules, root, run } from './lib.mjs';

const outIndex = process.argv.indexOf('--out');
const out = outIndex > 0 ? process.argv[outIndex + 1] : 'dist';

ensureNodeModules();
run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', path.resolve(root, out), '--clear'], {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
});
