/**
 * The build figures: the web build's first JavaScript, its start time in headless Chromium and
 * the Hermes bundle, each against the blank app of `bench/blank` built in the same run from this
 * project's node_modules.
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

const root = path.resolve(__dirname, '..');
const blankRoot = path.join(root, 'bench', 'blank');
/** The start screen waits this long before it opens the sign-in screen, by design. */
const START_SCREEN_WAIT_MS = 600;
const LOADS = 15;

/** Both builds of one platform set: the app's and the blank app's output folders. */
interface Builds {
  app: string;
  blank: string;
}

function exportBuild(projectRoot: string, platforms: string[], out: string): void {
  const args = ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', out];
  const r = spawnSync('npx', args, {
    cwd: projectRoot,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) throw new Error(`expo export failed in ${projectRoot}:\n${r.stdout}${r.stderr}`);
}

function build(platforms: string[], work: string): Builds {
  const builds = { app: path.join(work, 'app'), blank: path.join(work, 'blank') };
  exportBuild(root, platforms, builds.app);
  exportBuild(blankRoot, platforms, builds.blank);
  return builds;
}

/** Gzipped size of the scripts the page's HTML loads itself, before any chunk it fetches later. */
function firstScriptsGz(dir: string): number {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error(`no script in ${dir}/index.html`);
  return scripts.reduce((sum, src) => sum + gzipSync(readFileSync(path.join(dir, src))).length, 0);
}

function hermesBytes(dir: string): number {
  const folder = path.join(dir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(folder).filter((f) => f.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bundle in ${folder}`);
  return files.reduce((sum, f) => sum + statSync(path.join(folder, f)).size, 0);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = (await serveStatic(dir, 0)) as Server;
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

/** Milliseconds from navigation start until `text` is first in the page, in a fresh context. */
async function timeToText(browser: Browser, url: string, text: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // A string, not a function: tsx would wrap a function's inner helpers in its own, unknown to the page.
    await page.addInitScript(`
      const observer = new MutationObserver(() => {
        if (!(document.body && document.body.innerText.includes(${JSON.stringify(text)}))) return;
        window.__shownAt = performance.now();
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    `);
    await page.goto(url);
    const handle = await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt, {
      timeout: 30000,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

async function startTimes(web: Builds): Promise<{ app: number; blank: number; spread: string }> {
  const app = await serve(web.app);
  const blank = await serve(web.blank);
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: chromiumFlags,
  });
  try {
    // One load of each warms the machine's file cache; the loads then alternate.
    await timeToText(browser, app.url, 'Welcome!');
    await timeToText(browser, blank.url, 'Blank ready');
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      appTimes.push((await timeToText(browser, app.url, 'Welcome!')) - START_SCREEN_WAIT_MS);
      blankTimes.push(await timeToText(browser, blank.url, 'Blank ready'));
    }
    const range = (values: number[]) => `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}`;
    return {
      app: median(appTimes),
      blank: median(blankTimes),
      spread: `app ${range(appTimes)} ms, blank ${range(blankTimes)} ms over ${LOADS} loads each`,
    };
  } finally {
    await browser.close();
    app.server.close();
    blank.server.close();
  }
}

/** Builds both apps for the web and for phones, and returns the figures' lines. */
export async function buildFigures(): Promise<string[]> {
  const work = mkdtempSync(path.join(tmpdir(), 'yarnbell-bench-'));
  try {
    const web = build(['web'], path.join(work, 'web'));
    const appGz = firstScriptsGz(web.app);
    const blankGz = firstScriptsGz(web.blank);
    const kb = (bytes: number) => (bytes / 1024).toFixed(1);
    const lines = [
      `web-bundle ratio ${(appGz / blankGz).toFixed(2)} (app ${kb(appGz)} KB gz, blank ${kb(blankGz)} KB gz)`,
    ];
    const start = await startTimes(web);
    lines.push(
      `start ratio ${(start.app / start.blank).toFixed(2)} (app ${start.app.toFixed(0)} ms less 600, blank ${start.blank.toFixed(0)} ms; ${start.spread})`,
    );
    const phones = build(['android'], path.join(work, 'android'));
    const appHbc = hermesBytes(phones.app);
    const blankHbc = hermesBytes(phones.blank);
    lines.push(
      `android-bundle ratio ${(appHbc / blankHbc).toFixed(2)} (app ${kb(appHbc)} KB, blank ${kb(blankHbc)} KB Hermes)`,
    );
    return lines;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
