/** What every end-to-end test needs: the app in headless Chromium and the local stack's control API. */
import { after } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { PlayerSnapshot, ReceivedCommand } from '../devstack/contracts';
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
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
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

/** Opens the app at `path` in a new context sized like a phone. */
export async function openApp(path = '/'): Promise<AppSession> {
  const context = await (await launch()).newContext({ viewport: { width: 414, height: 896 } });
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
  setPlayer: (
    id: string,
    patch: Partial<Pick<PlayerSnapshot, 'mode' | 'pairing' | 'bleFailure' | 'errno'>>,
  ) => call<void>('POST', `/control/players/${encodeURIComponent(id)}`, patch),
  received: (id: string) =>
    call<ReceivedCommand[]>('GET', `/control/players/${encodeURIComponent(id)}/received`),
  device: (id: string) => call<Record<string, unknown>>('GET', `/control/devices/${encodeURIComponent(id)}`),
  /** The figures placed on a player, every kind, with the names they carry there. */
  figures: (id: string) =>
    call<{ uuid: string; kind: number; name: string }[]>(
      'GET',
      `/control/devices/${encodeURIComponent(id)}/figures`,
    ),
  /** A figure's playlist in the server's order. */
  playlist: (uuid: string) =>
    call<{ audio_id: number; audio_name: string; charter_no: number }[]>(
      'GET',
      `/control/figures/${encodeURIComponent(uuid)}/playlist`,
    ),
  pairingPlayer: () => call<{ deviceId: string }>('POST', '/control/pairing-player'),
  fault: (spec: FaultSpec) => call<void>('POST', '/control/faults', spec),
  clearFaults: () => call<void>('DELETE', '/control/faults'),
  mqttMode: (mc_id: number) => call<void>('POST', '/control/mqtt-mode', { mc_id }),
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
