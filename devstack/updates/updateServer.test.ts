/** The local update service as expo-updates on a phone meets it: signed parts, hashed assets, channels. */
import { createHash, verify, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startUpdateServer, type UpdateServer } from './updateServer';

/**
 * Two folders up from this one, so paths from the configuration resolve the same whatever folder
 * the tests run in.
 */
const root = path.resolve(__dirname, '../..');
const local = JSON.parse(fs.readFileSync(path.join(root, 'config/local.json'), 'utf8'));
// The certificate a build made from the shipped configuration trusts, and the key the stack signs with.
const certificate = new X509Certificate(
  fs.readFileSync(path.resolve(root, local.updates.codeSigningCertificate)),
);
const privateKeyFile = path.resolve(root, local.localStack.updatesPrivateKey);

/**
 * Both `publish` and `ask` use this channel by default. The store compares channels as whole
 * strings, so a test that changes neither side gets its update.
 */
const CHANNEL = 'pro-android-deployment-key-0000000007';
/**
 * `makeExport` adds the platform to this text. Without that, both bundles would have the same hash
 * and share one stored file, and the per-platform test could not tell them apart.
 */
const BUNDLE = 'var yarnbell = "the next release";';
const IMAGE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

/**
 * Set anew before each test. The helpers below read these when called, so they work only inside a
 * running test.
 */
let dir: string;
let server: UpdateServer;
let exportDir: string;

/** A folder shaped like the output of `expo export` for Android and iOS. */
function makeExport(): string {
  const out = path.join(dir, 'export');
  for (const platform of ['android', 'ios']) {
    fs.mkdirSync(path.join(out, '_expo/static/js', platform), { recursive: true });
    fs.writeFileSync(path.join(out, `_expo/static/js/${platform}/index-1.hbc`), `${BUNDLE} // ${platform}`);
  }
  fs.mkdirSync(path.join(out, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(out, 'assets/5f1a'), IMAGE);
  // Paths are relative to the export folder, because `publish` in the store joins them to
  // `exportDir`. The asset's file name has no extension: its content type comes from `ext` alone,
  // here "png" to "image/png".
  const files = (platform: string) => ({
    bundle: `_expo/static/js/${platform}/index-1.hbc`,
    assets: [{ path: 'assets/5f1a', ext: 'png' }],
  });
  fs.writeFileSync(
    path.join(out, 'metadata.json'),
    JSON.stringify({
      version: 0,
      bundler: 'metro',
      fileMetadata: { android: files('android'), ios: files('ios') },
    }),
  );
  return out;
}

/**
 * Writes straight into the running server's store. The store reads its records on every request,
 * so the next `ask` sees the update without a restart. With no `platforms` given, the records come
 * back as Android first, then iOS.
 */
function publish(
  options: { channel?: string; runtimeVersion?: string; message?: string; mandatory?: boolean } = {},
) {
  return server.store.publish({
    exportDir,
    channel: options.channel ?? CHANNEL,
    runtimeVersion: options.runtimeVersion ?? '1.0.0',
    expoClient: { name: 'Yarnbell', version: options.runtimeVersion ?? '1.0.0' },
    message: options.message,
    mandatory: options.mandatory,
  });
}

interface ReplyPart {
  headers: Record<string, string>;
  body: string;
}

/** Asks for an update as expo-updates does, and splits the multipart reply into its parts. */
async function ask(headers: Record<string, string> = {}): Promise<{ status: number; parts: ReplyPart[] }> {
  // The caller's headers are spread last, so a test names only the one it changes and the rest
  // still match a default `publish`.
  const res = await fetch(server.manifestUrl, {
    headers: {
      accept: 'multipart/mixed,application/expo+json,application/json',
      'expo-protocol-version': '1',
      'expo-platform': 'android',
      'expo-runtime-version': '1.0.0',
      'expo-channel-name': CHANNEL,
      'expo-expect-signature': 'sig, keyid="main", alg="rsa-v1_5-sha256"',
      ...headers,
    },
  });
  const type = res.headers.get('content-type') ?? '';
  const text = await res.text();
  const boundary = /boundary=([^;]+)/.exec(type)?.[1];
  // Refusals are plain JSON without a boundary, so they give a status and no parts.
  if (!boundary) return { status: res.status, parts: [] };
  expect(type).toMatch(/^multipart\/mixed/);
  expect(res.headers.get('expo-protocol-version')).toBe('1');
  // Splitting leaves a piece before the first delimiter and the closing "--" after the last, and
  // both are dropped. A reply with a manifest and extensions splits into four pieces, of which the
  // middle two are parts.
  const parts = text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // The first blank line ends the headers. The remaining pieces are joined again, so a body
      // holding a blank line of its own stays whole.
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      const headers = Object.fromEntries(
        head.split('\r\n').map((line) => {
          const at = line.indexOf(':');
          return [line.slice(0, at).trim().toLowerCase(), line.slice(at + 1).trim()];
        }),
      );
      // Removes just the one line break the server adds after the part's text. The signature does
      // not cover it, so leaving it in would make every check fail.
      return { headers, body: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
    });
  return { status: res.status, parts };
}

function part(parts: ReplyPart[], name: string): ReplyPart | undefined {
  return parts.find((p) => p.headers['content-disposition'] === `form-data; name="${name}"`);
}

/** Checks an `expo-signature` header against a body with the shipped certificate. */
function signatureHolds(signatureHeader: string, body: string): boolean {
  const sig = /sig="([^"]+)"/.exec(signatureHeader)?.[1] ?? '';
  expect(signatureHeader).toContain('keyid="main"');
  // Needs the body exactly as received: parsing it and writing it out again could change the bytes
  // and break the signature.
  return verify('sha256', Buffer.from(body, 'utf8'), certificate.publicKey, Buffer.from(sig, 'base64'));
}

// The order matters: the export and the store both live under `dir`. Port 0 picks a free port, and
// `manifestUrl` carries the one chosen.
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yarnbell-updates-'));
  exportDir = makeExport();
  server = await startUpdateServer({ storeDir: path.join(dir, 'store'), privateKeyFile, port: 0 });
});

afterEach(async () => {
  // The server closes first, so nothing is still reading the store when the folder is removed.
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the local update service', () => {
  test('the shipped certificate is a code-signing certificate', () => {
    // expo-updates refuses a certificate without the code-signing extended key usage.
    expect(certificate.keyUsage).toContain('1.3.6.1.5.5.7.3.3');
    // Compared with the real clock, so this fails from the day the certificate expires.
    expect(new Date(certificate.validTo).getTime()).toBeGreaterThan(Date.now());
  });

  test('a published update comes as a manifest signed for the certificate the app ships', async () => {
    publish({ message: 'Bedtime stories play in order again' });
    const { parts } = await ask();
    const manifestPart = part(parts, 'manifest');
    expect(manifestPart).toBeDefined();
    const { headers, body } = manifestPart!;
    expect(signatureHolds(headers['expo-signature'], body)).toBe(true);
    const manifest = JSON.parse(body);
    // `toMatchObject` ignores extra fields such as `url`, `hash` and `key`, but the assets array
    // must have exactly one entry. "mandatory" is the text 'false', as metadata values are
    // strings.
    expect(manifest).toMatchObject({
      runtimeVersion: '1.0.0',
      metadata: { description: 'Bedtime stories play in order again', mandatory: 'false' },
      extra: { expoClient: { name: 'Yarnbell', version: '1.0.0' } },
      launchAsset: { contentType: 'application/javascript' },
      assets: [{ contentType: 'image/png', fileExtension: '.png' }],
    });
    expect(manifest.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  test('a manifest changed on the way fails the signature check', async () => {
    publish({ message: 'Bug fixes' });
    const { headers, body } = part((await ask()).parts, 'manifest')!;
    const tampered = body.replace('"mandatory":"false"', '"mandatory":"true"');
    // Guards the test itself: had the replacement found nothing, the body would be unchanged and
    // its signature would still hold.
    expect(tampered).not.toBe(body);
    expect(signatureHolds(headers['expo-signature'], tampered)).toBe(false);
  });

  test('the launch asset and every asset match the SHA-256 the manifest names', async () => {
    publish();
    const manifest = JSON.parse(part((await ask()).parts, 'manifest')!.body);
    for (const asset of [manifest.launchAsset, ...manifest.assets]) {
      const res = await fetch(asset.url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain(asset.contentType);
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(createHash('sha256').update(bytes).digest('base64url')).toBe(asset.hash);
      expect(createHash('md5').update(bytes).digest('hex')).toBe(asset.key);
    }
    const launch = await (await fetch(manifest.launchAsset.url)).text();
    expect(launch).toBe(`${BUNDLE} // android`);
  });

  test('a mandatory publish says so in its metadata; the newest publish is the one served', async () => {
    publish({ message: 'first' });
    // `latest` sorts by `createdAt`, which counts in milliseconds. Two records from the same
    // millisecond would tie, and the random file names would then decide which is served.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const [second] = publish({ message: 'second', mandatory: true });
    const manifest = JSON.parse(part((await ask()).parts, 'manifest')!.body);
    expect(manifest.id).toBe(second.id);
    expect(manifest.metadata).toEqual({ description: 'second', mandatory: 'true' });
  });

  // Each case changes one header and leaves the others matching. Runtime versions are compared as
  // text, so 1.0.1 does not get an update for 1.0.0.
  test.each([
    ['another channel', { 'expo-channel-name': 'pro-ios-deployment-key-00000000000008' }],
    ['another runtime version', { 'expo-runtime-version': '1.0.1' }],
  ])('%s gets the signed noUpdateAvailable directive', async (_name, headers) => {
    publish();
    const { parts } = await ask(headers);
    expect(part(parts, 'manifest')).toBeUndefined();
    const directive = part(parts, 'directive');
    expect(JSON.parse(directive!.body)).toEqual({ type: 'noUpdateAvailable' });
    expect(signatureHolds(directive!.headers['expo-signature'], directive!.body)).toBe(true);
  });

  test('the update already running is not offered again', async () => {
    // The first record is the Android one, the platform `ask` sends by default. The iOS id would
    // not match, and the manifest would come back.
    const [android] = publish();
    const { parts } = await ask({ 'expo-current-update-id': android.id });
    expect(JSON.parse(part(parts, 'directive')!.body)).toEqual({ type: 'noUpdateAvailable' });
  });

  test('each platform gets its own bundle', async () => {
    publish();
    const manifest = JSON.parse(part((await ask({ 'expo-platform': 'ios' })).parts, 'manifest')!.body);
    expect(await (await fetch(manifest.launchAsset.url)).text()).toBe(`${BUNDLE} // ios`);
  });

  // Nothing is published here, because both headers are checked before the store is searched. An
  // empty runtime version counts as missing.
  test.each([
    ['no platform', { 'expo-platform': 'web' }, 400],
    ['no runtime version', { 'expo-runtime-version': '' }, 400],
  ])('a request with %s is refused', async (_name, headers, status) => {
    expect((await ask(headers)).status).toBe(status);
  });

  test('an unknown or malformed asset hash is not found', async () => {
    publish();
    const base = server.manifestUrl.replace('/api/manifest', '/api/assets/');
    // Forty-three letters have the form of a hash, so this one gets past the pattern and fails
    // because no such file exists.
    expect((await fetch(`${base}${'A'.repeat(43)}`)).status).toBe(404);
    // The encoded slashes keep this a single path segment, so it reaches the asset route. Dots and
    // slashes are not in the hash pattern, so the store returns undefined before it builds a path.
    expect((await fetch(`${base}..%2F..%2Fetc%2Fpasswd`)).status).toBe(404);
  });
});
