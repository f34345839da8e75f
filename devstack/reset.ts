/**
 * Forgets the local stack's data: the database, uploads, generated assets and published hot updates of a data folder; the next
 * start seeds afresh.  tsx devstack/reset.ts [--data <dir>]
 */
import fs from 'node:fs';
import path from 'node:path';

const at = process.argv.indexOf('--data');
const dataDir = path.resolve(__dirname, '..', at >= 0 ? process.argv[at + 1] : '.devstack/local');
// Only the stack's own files, so a mistyped --data cannot empty an unrelated folder.
for (const entry of ['stack.db', 'stack.db-wal', 'stack.db-shm', 'uploads', 'assets', 'updates']) {
  fs.rmSync(path.join(dataDir, entry), { recursive: true, force: true });
}
console.log(`Local stack data in ${dataDir} removed; the next start seeds it afresh.`);
