/**
 * The whole stack against pages of other sites in the same browser: WebSockets opened from them, and
 * requests from a name made to resolve to 127.0.0.1 (which carry that name as their Host and Origin).
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import WebSocket from 'ws';
import { UpdateStore } from './updates/UpdateStore';
import { expectEveryPortAnswers } from './testing/probes';
import { spawnStack, type SpawnedStack } from './testing/spawnStack';

/**
 * One stack serves every test in the file, so what a test changes in it, such as the MQTT mode, is
 * still there for the next one.
 */
let stack: SpawnedStack;

// Ports and the data directory are known only once this has run, which is why the tables and port
// lists below are functions instead of plain values.
beforeAll(async () => {
  stack = await spawnStack();
  expect(stack.output()).toContain('demo account');
}, 30_000);

afterAll(() => stack.stop());

/** A request with the headers given as they are, Host included; resolves with the status and body. */
function request(
  port: number,
  options: { method?: string; path?: string; headers: Record<string, string>; body?: string },
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'GET',
        path: options.path ?? '/',
        headers: options.headers,
      },
      (res) => {
        let body = '';
        res.on('data', (chunk) => (body += String(chunk)));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    // A dropped connection rejects instead of resolving, so the 403s expected below have to be
    // real HTTP answers.
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Reads the mode with the control server's own Host, so the read is let through even in tests
 * about refusals. The body comes back as text for the caller to parse.
 */
const mqttMode = async () =>
  (
    await request(stack.ports.control, {
      path: '/control/mqtt-mode',
      headers: { host: `127.0.0.1:${stack.ports.control}` },
    })
  ).body;

describe('the WebSocket ports', () => {
  /** Opens a WebSocket with that Origin (none when undefined); resolves "open" or the refusing status. */
  const open = (port: number, origin: string | undefined) =>
    new Promise<string>((resolve) => {
      // Without an origin the options stay empty and no Origin header is sent, as with a client
      // outside a browser. Both ports are offered the subprotocol "mqtt", the BLE one too.
      const socket = new WebSocket(`ws://127.0.0.1:${port}`, 'mqtt', origin === undefined ? {} : { origin });
      socket.once('open', () => {
        resolve('open');
        socket.close();
      });
      // Once this listener exists, ws leaves the refused request to it, so the answer has to be
      // drained and the socket ended here. Ending a socket that never opened raises an "error"
      // event, which the listener below takes; the promise is already settled by then and keeps
      // the status.
      socket.once('unexpected-response', (_req, res) => {
        resolve(String(res.statusCode));
        res.resume();
        socket.terminate();
      });
      socket.once('error', () => resolve('error'));
    });

  const ports = () =>
    [
      ['MQTT', stack.ports.mqttWs],
      ['BLE', stack.ports.ble],
    ] as const;

  // Each case differs from the web app's origin in one respect: the site, the port or the host
  // name. The last is the literal text "null", which browsers send as the Origin of a sandboxed
  // page, and is not the same as sending none.
  it.each([
    ['a page of another site', () => 'https://pages.example'],
    ['a page on 127.0.0.1 at another port', () => `http://127.0.0.1:${stack.ports.control}`],
    ['a page of a name resolved to 127.0.0.1', () => `http://rebound.example:${stack.ports.web}`],
    ['a sandboxed page', () => 'null'],
  ])('refuse an upgrade from %s before it happens', async (_case, origin) => {
    // The port's name is compared along with the result, so a failure tells which of the two let
    // the upgrade through.
    for (const [name, port] of ports()) expect([name, await open(port, origin())]).toEqual([name, '403']);
    await expectEveryPortAnswers(stack);
  });

  // The counterpart of the refusals: a missing Origin is accepted, and so is the web app's port
  // under either local name.
  it.each([
    ['a client that is no browser', () => undefined],
    ['the web app on 127.0.0.1', () => `http://127.0.0.1:${stack.ports.web}`],
    ['the web app on localhost', () => `http://localhost:${stack.ports.web}`],
  ])('take an upgrade from %s', async (_case, origin) => {
    for (const [name, port] of ports()) expect([name, await open(port, origin())]).toEqual([name, 'open']);
  });
});

describe('the control server, the REST servers and the update service', () => {
  const ports = () =>
    [
      ['control', stack.ports.control],
      ...stack.ports.rest.map((port, i) => [`REST ${i + 1}`, port] as const),
      ['update service', stack.ports.updates],
    ] as const;

  // The Host must match in both name and port. The last case has no port, which in HTTP means port
  // 80, so it names another server than the one asked.
  it.each([
    ['a name resolved to 127.0.0.1', (port: number) => `rebound.example:${port}`],
    ['127.0.0.1 at another port', (port: number) => `127.0.0.1:${port + 1000}`],
    ['localhost at another port', (port: number) => `localhost:${port + 1000}`],
    ['127.0.0.1 without the port', () => '127.0.0.1'],
  ])('refuse a request whose Host names %s', async (_case, host) => {
    for (const [name, port] of ports()) {
      // No Origin is sent here, so the Host header alone has to bring about the 403.
      const { status } = await request(port, { headers: { host: host(port) } });
      expect([name, status]).toEqual([name, 403]);
    }
    await expectEveryPortAnswers(stack);
  });

  it('answer a request to 127.0.0.1 or localhost at their own port', async () => {
    for (const [name, port] of ports()) {
      for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
        const { status } = await request(port, { headers: { host } });
        // Only a 403 counts as a failure, because not every one of these servers needs to have
        // something at "/"; a 404 would still show that the Host was accepted.
        expect([name, host, status === 403]).toEqual([name, host, false]);
      }
    }
  });

  it('change nothing for a page of a name resolved to 127.0.0.1, though it is "same origin" to itself', async () => {
    const { control } = stack.ports;
    const set = (mode: number, host: string, origin?: string) =>
      request(control, {
        method: 'POST',
        path: '/control/mqtt-mode',
        headers: { host, 'content-type': 'application/json', ...(origin ? { origin } : {}) },
        body: JSON.stringify({ mc_id: mode }),
      });
    // The accepted change to 2 comes first, so that reading 2 at the end proves the refused 3 was
    // not applied.
    expect((await set(2, `127.0.0.1:${control}`)).status).toBe(200);
    const rebound = `rebound.example:${control}`;
    // Host and Origin agree with each other here, so a server that merely compared the two would
    // let this through. The name itself has to be checked.
    expect((await set(3, rebound, `http://${rebound}`)).status).toBe(403);
    expect(JSON.parse(await mqttMode())).toEqual({ mc_id: 2 });
  });

  it('the control server refuses a page on 127.0.0.1 at a port that is neither its own nor the app’s', async () => {
    const { control } = stack.ports;
    // The Host is the right one this time and only the Origin varies, so a refusal can come from
    // the Origin check alone.
    const post = (origin: string) =>
      request(control, {
        method: 'POST',
        path: '/control/mqtt-mode',
        headers: { host: `127.0.0.1:${control}`, origin, 'content-type': 'application/json' },
        body: JSON.stringify({ mc_id: 3 }),
      });
    expect((await post(`http://127.0.0.1:${control + 1000}`)).status).toBe(403);
    // The refused request asked for 3; the mode must still be the 2 it had before.
    expect(JSON.parse(await mqttMode())).toEqual({ mc_id: 2 });
    // Its own pages, on either name, still may.
    const own = await request(control, {
      method: 'POST',
      path: '/control/mqtt-mode',
      headers: {
        host: `localhost:${control}`,
        origin: `http://localhost:${control}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ mc_id: 2 }),
    });
    // This request sets 2 again, so the accepted call leaves the mode as it found it.
    expect(own.status).toBe(200);
  });
});

describe('the update service', () => {
  // Publishing and requesting must use the same channel, or the manifest request would not find
  // the update.
  const CHANNEL = 'pro-android-deployment-key-0000000007';

  // Builds by hand the smallest export the store needs here: one bundle, one asset and a
  // metadata.json that names both by their paths within the export. The files must be in place
  // before publish is called.
  beforeAll(() => {
    const exportDir = path.join(stack.dataDir, 'export');
    fs.mkdirSync(path.join(exportDir, '_expo/static/js/android'), { recursive: true });
    fs.writeFileSync(path.join(exportDir, '_expo/static/js/android/index-1.hbc'), 'var next = 1;');
    fs.mkdirSync(path.join(exportDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(exportDir, 'assets/5f1a'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    fs.writeFileSync(
      path.join(exportDir, 'metadata.json'),
      JSON.stringify({
        version: 0,
        bundler: 'metro',
        fileMetadata: {
          android: {
            bundle: '_expo/static/js/android/index-1.hbc',
            assets: [{ path: 'assets/5f1a', ext: 'png' }],
          },
        },
      }),
    );
    // Publishes straight into the data directory of the stack, which is already running at this
    // point; the service has to pick the update up without a restart.
    new UpdateStore(path.join(stack.dataDir, 'updates')).publish({
      exportDir,
      channel: CHANNEL,
      runtimeVersion: '1.0.0',
      expoClient: { name: 'Yarnbell', version: '1.0.0' },
    });
  });

  it("names its own address in the signed manifest, whatever the request's Host", async () => {
    const { updates } = stack.ports;
    const { status, body } = await request(updates, {
      path: '/api/manifest',
      headers: {
        host: `localhost:${updates}`,
        'expo-platform': 'android',
        'expo-runtime-version': '1.0.0',
        'expo-channel-name': CHANNEL,
        'expo-protocol-version': '1',
      },
    });
    expect(status).toBe(200);
    // The URLs are picked out of the raw text, so the test need not know how the answer wraps the
    // manifest.
    const urls = [...body.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
    // One URL for the bundle and one for the single asset of the export above.
    expect(urls).toHaveLength(2);
    for (const url of urls) expect(url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${updates}/api/assets/`));
  });
});
