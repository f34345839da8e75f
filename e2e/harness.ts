/** What every end-to-end test needs: the app in headless Chromium and the local stack's control API. */
import assert from 'node:assert/strict';
import { after } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { chromiumFlags } from '../scripts/lib.mjs';
import type {
  BleOp,
  LatencySetting,
  PlayerSnapshot,
  PlayerSwitches,
  ReceivedCommand,
} from '../devstack/contracts';
import type { FaultSpec } from '../devstack/server/FaultSet';

export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:9081';
export const CONTROL_URL = process.env.E2E_CONTROL_URL ?? 'http://127.0.0.1:9400';

let browser: Browser | undefined;

after(async () => {
  await browser?.close();
});

async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [...chromiumFlags, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  return browser;
}

/** An app page in a fresh browser context (empty storage), with the page's uncaught errors collected. */
export interface AppSession {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors the page raised; tests check it stays empty where that matters. */
  errors: string[];
  close(): Promise<void>;
}

/** Opens the app at `path` in a new context sized like a phone; `prepare` runs on the context before the app loads. */
export async function openApp(
  path = '/',
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<AppSession> {
  const context = await (await launch()).newContext({ viewport: { width: 414, height: 896 } });
  await prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(APP_URL + path);
  return { page, context, errors, close: () => context.close() };
}

/** A mail the stack "sent". */
export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  text: string;
  link: string;
  at: number;
}

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(CONTROL_URL + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status} ${await res.text()}`);
  const text = await res.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

/** Client of the local stack's control API. */
export const control = {
  reset: () => call<void>('POST', '/control/reset'),
  outbox: () => call<OutboxMail[]>('GET', '/control/outbox'),
  players: () => call<PlayerSnapshot[]>('GET', '/control/players'),
  setPlayer: (id: string, patch: Partial<PlayerSwitches>) =>
    call<void>('POST', `/control/players/${encodeURIComponent(id)}`, patch),
  received: (id: string) =>
    call<ReceivedCommand[]>('GET', `/control/players/${encodeURIComponent(id)}/received`),
  device: (id: string) => call<Record<string, unknown>>('GET', `/control/devices/${encodeURIComponent(id)}`),
  /** The figures placed on a player, every kind, with the names they carry there. */
  figures: (id: string) =>
    call<{ uuid: string; kind: number; name: string }[]>(
      'GET',
      `/control/devices/${encodeURIComponent(id)}/figures`,
    ),
  /** A figure's playlist in the server's order, as the app lists it. */
  playlist: (uuid: string) =>
    call<{ audio_id: number; audio_name: string; charter_no: number; duration: number; audio_url: string }[]>(
      'GET',
      `/control/figures/${encodeURIComponent(uuid)}/playlist`,
    ),
  /** Adds a recording of `duration` ms without a file to an iPocklet on a player. */
  addRecording: (id: string, uuid: string, audio_name: string, duration: number) =>
    call<{ audio_id: number }>(
      'POST',
      `/control/devices/${encodeURIComponent(id)}/figures/${encodeURIComponent(uuid)}/recordings`,
      { audio_name, duration },
    ),
  pairingPlayer: () => call<{ deviceId: string }>('POST', '/control/pairing-player'),
  bleOps: () => call<BleOp[]>('GET', '/control/ble'),
  fault: (spec: FaultSpec) => call<void>('POST', '/control/faults', spec),
  clearFaults: () => call<void>('DELETE', '/control/faults'),
  mqttMode: (mc_id: number) => call<void>('POST', '/control/mqtt-mode', { mc_id }),
  /** Sets the newest published build that the version check of `type` ("android", "ios", "web") is told of. */
  appVersion: (
    type: string,
    record: { versionCode: number; isForce: 0 | 1; remark?: string; downloadUrl?: string },
  ) => call<void>('POST', `/control/app-versions/${encodeURIComponent(type)}`, record),
  /** Takes the plain broker down (every client dropped, none let in) or brings it back. */
  broker: (up: boolean) => call<{ up: boolean }>('POST', '/control/broker', { up }),
  /** Makes the AWS IoT stand-in refuse the next `count` subscriptions; answers the refusals left. */
  refuseAwsSubscriptions: (count: number) =>
    call<{ pending: number }>('POST', '/control/aws-refusals', { count }),
  awsRefusalsLeft: () => call<{ pending: number }>('GET', '/control/aws-refusals'),
  /** An added round-trip time in ms on every port of the stack, half each way (a reset sets it to 0). */
  latency: (rttMs: number) => call<LatencySetting>('POST', '/control/latency', { rttMs }),
};

/** Polls `probe` until it returns a value other than undefined/false, or fails after `ms`. */
export async function eventually<T>(
  probe: () => Promise<T | undefined | false>,
  ms = 10000,
  what = 'condition',
): Promise<T> {
  const until = Date.now() + ms;
  let last: unknown;
  while (Date.now() < until) {
    try {
      const v = await probe();
      if (v !== undefined && v !== false) return v as T;
    } catch (e) {
      last = e;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} not reached within ${ms} ms${last ? `: ${String(last)}` : ''}`);
}

/**
 * Colours the app must draw as they are, because the product's design fixes them, with where.
 * A contrast finding whose text and background are both on this list is the design's, not ours.
 */
const FIXED_COLOURS: Record<string, string> = {
  '#247bef': "the focused tab's label",
  '#333333': "the other tabs' labels",
  '#ffffff': 'the tab bar behind them',
};

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isFixedPair(node: { any: { data: unknown }[] }): boolean {
  const data = (node.any[0]?.data ?? {}) as ContrastData;
  const fg = data.fgColor?.toLowerCase();
  const bg = data.bgColor?.toLowerCase();
  return !!fg && !!bg && fg in FIXED_COLOURS && bg in FIXED_COLOURS;
}

async function seriousFindings(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      rule: v.id,
      nodes: v.nodes
        .filter((n) => v.id !== 'color-contrast' || !isFixedPair(n))
        .map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`.slice(0, 300)),
    }))
    .filter((v) => v.nodes.length > 0);
}

/** Runs axe-core on what the page shows: no critical or serious findings, bar the design's own colours. */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  let findings = await seriousFindings(page);
  // A screen still fading in (or a pressed button fading back) blends its colours for a moment;
  // only what is still wrong once it has settled counts.
  if (findings.length > 0) {
    await page.waitForTimeout(700);
    findings = await seriousFindings(page);
  }
  assert.deepEqual(findings, [], `accessibility findings on ${screen}`);
}

/** Waits for the mark of a screen, then checks the screen with axe-core; every navigation step ends here. */
export async function reached(page: Page, mark: Locator, screen: string, timeout = 15000): Promise<void> {
  await mark.filter({ visible: true }).first().waitFor({ timeout });
  await checkAccessibility(page, screen);
}

/** The one element of that test id on the screen in front (screens below stay in the page). */
export function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/** The visible header's back arrow, found as a screen reader finds it. */
export function backButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first();
}
