/**
 * The local update service: the Expo Updates protocol (version 1) over HTTP. The manifest and
 * directive parts are signed with the development private key; the build trusts the matching
 * development certificate, so a phone build pointing here accepts what it serves.
 *   GET /api/manifest        expo-platform, expo-runtime-version, expo-channel-name headers
 *   GET /api/assets/:hash    a published file by its SHA-256 (Base64URL)
 */
import { createSign, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { StackNetwork } from '../net/StackNetwork';
import { UpdateStore, type StoredAsset, type UpdateRecord } from './UpdateStore';

/** How to start the service. */
export interface UpdateServerOptions {
  /** Folder of the published updates (see UpdateStore). */
  storeDir: string;
  /** PEM file of the private key the manifests are signed with. */
  privateKeyFile: string;
  /** 0 for a free port. */
  port: number;
  /** The network shared with the stack's other ports. */
  network?: StackNetwork;
}

/** A running update service. */
export interface UpdateServer {
  /** The address of the manifest endpoint, as the app configuration names it. */
  manifestUrl: string;
  store: UpdateStore;
  close(): Promise<void>;
}

/** One part of a multipart/mixed reply. */
interface Part {
  name: string;
  /** The part's body exactly as sent (and signed). */
  text: string;
  signature?: string;
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function multipart(parts: Part[]): { boundary: string; body: string } {
  const boundary = `yarnbell-${randomBytes(12).toString('hex')}`;
  const body =
    parts
      .map((part) => {
        const lines = [
          `--${boundary}`,
          `content-disposition: form-data; name="${part.name}"`,
          'content-type: application/json; charset=utf-8',
        ];
        if (part.signature) lines.push(`expo-signature: sig="${part.signature}", keyid="main"`);
        return `${lines.join('\r\n')}\r\n\r\n${part.text}\r\n`;
      })
      .join('') + `--${boundary}--\r\n`;
  return { boundary, body };
}

/** Builds (does not start) the service over a store and a signing key. */
export function createUpdateApp(store: UpdateStore, privateKey: string): FastifyInstance {
  // Phones and tests keep connections alive; closing the stack must not wait for them.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  // The signature covers the exact text of the part, so the text is made once and signed as sent.
  const signed = (name: string, value: unknown): Part => {
    const text = JSON.stringify(value);
    const signature = createSign('RSA-SHA256').update(text, 'utf8').sign(privateKey, 'base64');
    return { name, text, signature };
  };

  const manifestOf = (record: UpdateRecord, base: string) => {
    const located = (asset: StoredAsset) => ({ ...asset, url: `${base}/api/assets/${asset.hash}` });
    return {
      id: record.id,
      createdAt: record.createdAt,
      runtimeVersion: record.runtimeVersion,
      launchAsset: located(record.launchAsset),
      assets: record.assets.map(located),
      metadata: record.metadata,
      extra: { expoClient: record.expoClient },
    };
  };

  app.get('/api/manifest', (request, reply) => {
    const platform = header(request, 'expo-platform');
    const runtimeVersion = header(request, 'expo-runtime-version');
    if (platform !== 'android' && platform !== 'ios') {
      return reply.code(400).send({ error: 'expo-platform must be android or ios' });
    }
    if (!runtimeVersion) return reply.code(400).send({ error: 'expo-runtime-version is missing' });
    const protocol = Number(header(request, 'expo-protocol-version') ?? 0);
    const channel = header(request, 'expo-channel-name') ?? '';
    const latest = store.latest(channel, runtimeVersion, platform);
    const running = header(request, 'expo-current-update-id');
    const upToDate = !latest || (protocol >= 1 && latest.id === running);
    // Protocol 0 has no directives: "nothing new" is an empty reply there.
    if (upToDate && protocol < 1) return reply.code(204).send();

    const base = `${request.protocol}://${request.headers.host ?? request.hostname}`;
    const parts =
      upToDate || !latest
        ? [signed('directive', { type: 'noUpdateAvailable' })]
        : [
            signed('manifest', manifestOf(latest, base)),
            { name: 'extensions', text: JSON.stringify({ assetRequestHeaders: {} }) },
          ];
    const { boundary, body } = multipart(parts);
    return reply
      .header('expo-protocol-version', 1)
      .header('expo-sfv-version', 0)
      .header('cache-control', 'private, max-age=0')
      .type(`multipart/mixed; boundary=${boundary}`)
      .send(body);
  });

  app.get<{ Params: { hash: string } }>('/api/assets/:hash', (request, reply) => {
    const file = store.file(request.params.hash);
    if (!file) return reply.code(404).send({ error: 'No such asset' });
    return reply
      .type(store.contentType(request.params.hash))
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-length', fs.statSync(file).size)
      .send(fs.createReadStream(file));
  });
  return app;
}

/** Starts the service on 127.0.0.1. */
export async function startUpdateServer(options: UpdateServerOptions): Promise<UpdateServer> {
  const store = new UpdateStore(options.storeDir);
  const app = createUpdateApp(store, fs.readFileSync(options.privateKeyFile, 'utf8'));
  (options.network ?? new StackNetwork()).adopt(app.server);
  await app.listen({ host: '127.0.0.1', port: options.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    manifestUrl: `http://127.0.0.1:${port}/api/manifest`,
    store,
    close: () => app.close(),
  };
}
