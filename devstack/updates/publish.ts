/**
 * Publishes the app as a hot update to the local update service:
 *   npm run devstack:publish-update -- --channel KEY [--message TEXT] [--mandatory]
 *     [--data <dir>] [--config <file>] [--from <existing expo export folder>]
 * The channel is a deployment key of the build configuration; the runtime version is the app's
 * version (the build's runtime version policy). The running service serves it at once.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { UpdateStore, type UpdatePlatform } from './UpdateStore';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadBuildConfig } = require('../../plugins/buildConfig') as {
  loadBuildConfig(file: string): { environments: Record<string, Record<string, string>> };
};

const root = path.resolve(__dirname, '../..');

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function main(): void {
  const channel = option('--channel');
  if (!channel || channel.startsWith('--'))
    fail('Usage: npm run devstack:publish-update -- --channel KEY [--message TEXT] [--mandatory]');
  const configFile = path.resolve(
    root,
    option('--config') ?? process.env.YARNBELL_CONFIG ?? 'config/local.json',
  );
  const env = { ...process.env, YARNBELL_CONFIG: configFile, EXPO_OFFLINE: '1' };
  const config = loadBuildConfig(configFile);
  const fields = { CODE_PUSH_KEY_ANDROID: 'android', CODE_PUSH_KEY_IOS: 'ios' } as const;
  const matches = Object.entries(config.environments).flatMap(([name, values]) =>
    (Object.keys(fields) as (keyof typeof fields)[])
      .filter((field) => values[field] === channel)
      .map((field) => ({ name, platform: fields[field] })),
  );
  const known = matches.map((m) => `${m.name} ${m.platform}`);
  // A deployment key belongs to one platform; an unknown channel gets every platform.
  const platforms: UpdatePlatform[] = matches.length
    ? [...new Set(matches.map((m) => m.platform))]
    : ['android', 'ios'];
  if (known.length === 0)
    console.warn(`Note: ${channel} is no deployment key of ${path.relative(root, configFile)}.`);

  const expoClient = JSON.parse(
    execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: root,
      env,
      encoding: 'utf8',
    }),
  ) as Record<string, unknown> & { version?: string };
  if (!expoClient.version) fail('The app configuration has no version to take the runtime version from.');

  let exportDir = option('--from');
  const temporary = !exportDir;
  if (!exportDir) {
    exportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yarnbell-update-'));
    console.log(`Exporting the app for ${platforms.join(' and ')} into ${exportDir} …`);
    execFileSync(
      'npx',
      ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', exportDir],
      { cwd: root, env, stdio: 'inherit' },
    );
  }

  const dataDir = path.resolve(root, option('--data') ?? '.devstack/local');
  const store = new UpdateStore(path.join(dataDir, 'updates'));
  const records = store.publish({
    exportDir: path.resolve(exportDir),
    channel,
    runtimeVersion: expoClient.version,
    expoClient,
    message: option('--message'),
    mandatory: process.argv.includes('--mandatory'),
    platforms,
  });
  if (temporary) fs.rmSync(exportDir, { recursive: true, force: true });
  for (const record of records) {
    console.log(
      `Published ${record.platform} update ${record.id} on channel ${channel}${known.length ? ` (${known.join(', ')})` : ''}, runtime ${record.runtimeVersion}${record.metadata.mandatory === 'true' ? ', mandatory' : ''}.`,
    );
  }
}

main();
