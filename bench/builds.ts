/**
 * The build figures: the web build's first JavaScript and its start in headless Chromium, what a
 * parent feels on a phone network (sign-in round trips) and over a long session (heap), and the
 * Hermes bundle; each against a baseline measured in the same run (the blank app of `bench/blank`,
 * built from this project's node_modules, or the same road without added latency).
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { chromiumFlags, ensureChromium } from '../scripts/lib.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { benchConfig, startBenchStack, type BenchStack } from './benchStack';
import { hermesBytesByPackage } from './hermesPackages';
import { median, PHONE_VIEWPORT, range } from './figures';
import { sessionHeapLine } from './sessionHeap';
import { shownAt, watchShownText } from './shownText';
import { signInRoundTripsLines } from './signInRoundTrips';

const root = path.resolve(__dirname, '..');
const blankRoot = path.join(root, 'bench', 'blank');
/** The start screen waits this long before it opens the sign-in screen, by design. */
const START_SCREEN_WAIT_MS = 600;
const LOADS = 25;

/** Both builds of one platform set: the app's and the blank app's output folders. */
interface Builds {
  app: string;
  blank: string;
}

function exportBuild(
  projectRoot: string,
  args: string[],
  out: string,
  env: Record<string, string> = {},
): void {
  // Cleared: Metro's cache would keep the build configuration an earlier build inlined.
  const r = spawnSync('npx', ['expo', 'export', ...args, '--output-dir', out, '--clear'], {
    cwd: projectRoot,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  if (r.status !== 0) throw new Error(`expo export failed in ${projectRoot}:\n${r.stdout}${r.stderr}`);
}

function build(args: string[], work: string, appEnv: Record<string, string> = {}): Builds {
  const builds = { app: path.join(work, 'app'), blank: path.join(work, 'blank') };
  exportBuild(root, args, builds.app, appEnv);
  exportBuild(blankRoot, args, builds.blank);
  return builds;
}

/** Gzipped size of the scripts the page's HTML loads itself, before any chunk it fetches later. */
function firstScriptsGz(dir: string): number {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error(`no script in ${dir}/index.html`);
  return scripts.reduce((sum, src) => sum + gzipSync(readFileSync(path.join(dir, src))).length, 0);
}

function hermesBundle(dir: string): { bytes: number; map: string } {
  const folder = path.join(dir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(folder).filter((f) => f.endsWith('.hbc'));
  if (files.length !== 1) throw new Error(`not one Hermes bundle in ${folder}`);
  return { bytes: statSync(path.join(folder, files[0])).size, map: path.join(folder, `${files[0]}.map`) };
}

async function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = (await serveStatic(dir, 0)) as Server;
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

/** Milliseconds from navigation until `text` is first visible, in a fresh context of a phone's size. */
async function timeToShown(browser: Browser, url: string, text: string): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    await watchShownText(page, text);
    await page.goto(url);
    return await shownAt(page, 'start');
  } finally {
    await context.close();
  }
}

/** The app's start against the stack (which answers its broker request) and the blank app's, alternating. */
async function startLine(browser: Browser, stack: BenchStack, blankDir: string): Promise<string> {
  const blank = await serve(blankDir);
  try {
    // One load of each warms the machine's file cache; the loads then alternate.
    await timeToShown(browser, stack.url, 'Welcome!');
    await timeToShown(browser, blank.url, 'Blank ready');
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      appTimes.push((await timeToShown(browser, stack.url, 'Welcome!')) - START_SCREEN_WAIT_MS);
      blankTimes.push(await timeToShown(browser, blank.url, 'Blank ready'));
    }
    const app = median(appTimes);
    const base = median(blankTimes);
    return (
      `start ratio ${(app / base).toFixed(2)} (until visible: app ${app.toFixed(0)} ms less 600, ` +
      `blank ${base.toFixed(0)} ms; app ${range(appTimes)} ms, blank ${range(blankTimes)} ms over ${LOADS} loads each)`
    );
  } finally {
    blank.server.close();
  }
}

function androidLines(work: string): string[] {
  const phones = build(['--platform', 'android', '--source-maps'], path.join(work, 'android'));
  const app = hermesBundle(phones.app);
  const blank = hermesBundle(phones.blank);
  const kb = (bytes: number) => (bytes / 1024).toFixed(0);
  const largest = hermesBytesByPackage(app.map)
    .slice(0, 10)
    .map(([name, bytes]) => `${name} ${kb(bytes)}`)
    .join(', ');
  return [
    `android-bundle ratio ${(app.bytes / blank.bytes).toFixed(2)} (app ${kb(app.bytes)} KB, blank ${kb(blank.bytes)} KB Hermes)`,
    `android-bundle largest packages, KB of bytecode: ${largest}`,
  ];
}

/** Builds both apps for the web and for phones and reports each figure's line as soon as it has it. */
export async function buildFigures(report: (line: string) => void): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'yarnbell-bench-'));
  const config = await benchConfig();
  try {
    const web = build(['--platform', 'web'], path.join(work, 'web'), { YARNBELL_CONFIG: config.file });
    const appGz = firstScriptsGz(web.app);
    const blankGz = firstScriptsGz(web.blank);
    const kb = (bytes: number) => (bytes / 1024).toFixed(1);
    report(
      `web-bundle ratio ${(appGz / blankGz).toFixed(2)} (app ${kb(appGz)} KB gz, blank ${kb(blankGz)} KB gz)`,
    );

    const stack = await startBenchStack(config, web.app);
    const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumFlags });
    try {
      report(await startLine(browser, stack, web.blank));
      for (const line of await signInRoundTripsLines(browser, stack)) report(line);
      report(await sessionHeapLine(browser, stack));
    } finally {
      await browser.close();
      await stack.close();
    }

    for (const line of androidLines(work)) report(line);
  } finally {
    config.dispose();
    rmSync(work, { recursive: true, force: true });
  }
}
