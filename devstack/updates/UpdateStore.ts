/**
 * Published hot updates on disk: one JSON record per update and its files stored under their
 * SHA-256 hash. The running update service reads the folder on every request, so a publish
 * takes effect at once.
 */
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The platforms an update is built for. */
export type UpdatePlatform = 'android' | 'ios';

/** One file of an update, as the manifest names it. */
export interface StoredAsset {
  /** SHA-256 of the file, Base64URL without padding (the protocol's `hash`). */
  hash: string;
  /** MD5 of the file in hex (the protocol's `key`). */
  key: string;
  contentType: string;
  /** With its dot, for example ".png"; absent for the launch bundle. */
  fileExtension?: string;
}

/** A published update for one platform. */
export interface UpdateRecord {
  id: string;
  createdAt: string;
  channel: string;
  runtimeVersion: string;
  platform: UpdatePlatform;
  /** Texts the app reads from the manifest: "description" and "mandatory". */
  metadata: Record<string, string>;
  /** The public app configuration the update runs with (the manifest's `extra.expoClient`). */
  expoClient: Record<string, unknown>;
  launchAsset: StoredAsset;
  assets: StoredAsset[];
}

/** What `expo export` wrote into its metadata.json. */
export interface ExportMetadata {
  fileMetadata: Partial<Record<UpdatePlatform, { bundle: string; assets: { path: string; ext: string }[] }>>;
}

/** How one publish is described. */
export interface PublishRequest {
  /** The output folder of `expo export`. */
  exportDir: string;
  channel: string;
  runtimeVersion: string;
  expoClient: Record<string, unknown>;
  message?: string;
  mandatory?: boolean;
  /** The platforms to publish (all in the export when absent). */
  platforms?: UpdatePlatform[];
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  ttf: 'font/ttf',
  otf: 'font/otf',
  json: 'application/json',
};

const HASH_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** The update folder of a local stack's data folder. */
export class UpdateStore {
  private readonly recordsDir: string;
  private readonly filesDir: string;

  /** Opens (and makes) the store under `root`. */
  constructor(root: string) {
    this.recordsDir = path.join(root, 'records');
    this.filesDir = path.join(root, 'files');
    fs.mkdirSync(this.recordsDir, { recursive: true });
    fs.mkdirSync(this.filesDir, { recursive: true });
  }

  /** Publishes the export for every platform it holds; returns the new records. */
  publish(request: PublishRequest): UpdateRecord[] {
    const exported = JSON.parse(
      fs.readFileSync(path.join(request.exportDir, 'metadata.json'), 'utf8'),
    ) as ExportMetadata;
    const metadata: Record<string, string> = { mandatory: request.mandatory ? 'true' : 'false' };
    if (request.message) metadata.description = request.message;
    const records: UpdateRecord[] = [];
    for (const platform of request.platforms ?? (['android', 'ios'] as const)) {
      const files = exported.fileMetadata[platform];
      if (!files) continue;
      const record: UpdateRecord = {
        id: randomUUID(),
        createdAt: new Date().toISOString(),
        channel: request.channel,
        runtimeVersion: request.runtimeVersion,
        platform,
        metadata,
        expoClient: request.expoClient,
        launchAsset: this.addFile(path.join(request.exportDir, files.bundle), 'application/javascript'),
        assets: files.assets.map((asset) => ({
          ...this.addFile(
            path.join(request.exportDir, asset.path),
            CONTENT_TYPES[asset.ext] ?? 'application/octet-stream',
          ),
          fileExtension: `.${asset.ext}`,
        })),
      };
      fs.writeFileSync(path.join(this.recordsDir, `${record.id}.json`), JSON.stringify(record, null, 2));
      records.push(record);
    }
    if (records.length === 0)
      throw new Error(
        `${request.exportDir} holds no export for ${(request.platforms ?? ['android', 'ios']).join(' or ')}`,
      );
    return records;
  }

  /** The newest update for the channel, runtime version and platform, if any. */
  latest(channel: string, runtimeVersion: string, platform: string): UpdateRecord | undefined {
    return this.records()
      .filter((r) => r.channel === channel && r.runtimeVersion === runtimeVersion && r.platform === platform)
      .sort((a, b) => a.createdAt.localeCompare(b.createdAt))
      .pop();
  }

  /** The file stored under the hash, or undefined for an unknown or malformed hash. */
  file(hash: string): string | undefined {
    if (!HASH_PATTERN.test(hash)) return undefined;
    const file = path.join(this.filesDir, hash);
    return fs.existsSync(file) ? file : undefined;
  }

  /** The content type a stored file was published with. */
  contentType(hash: string): string {
    for (const record of this.records()) {
      for (const asset of [record.launchAsset, ...record.assets])
        if (asset.hash === hash) return asset.contentType;
    }
    return 'application/octet-stream';
  }

  private records(): UpdateRecord[] {
    return fs
      .readdirSync(this.recordsDir)
      .filter((name) => name.endsWith('.json'))
      .map((name) => JSON.parse(fs.readFileSync(path.join(this.recordsDir, name), 'utf8')) as UpdateRecord);
  }

  private addFile(file: string, contentType: string): StoredAsset {
    const bytes = fs.readFileSync(file);
    const hash = createHash('sha256').update(bytes).digest('base64url');
    const key = createHash('md5').update(bytes).digest('hex');
    fs.writeFileSync(path.join(this.filesDir, hash), bytes);
    return { hash, key, contentType };
  }
}
