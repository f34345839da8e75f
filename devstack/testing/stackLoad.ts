/** Requests as the app sends them to a spawned stack, many at once: for the stack tests and the benchmark. */
import fs from 'node:fs';
import http from 'node:http';
import { sealForDev } from './spawnStack';

/** The recording upload's path (the app's, so this file needs none of the server's code). */
const UPLOAD_PATH = '/api/v1/app/playlist/audio/add/voice';

/** A reply envelope as the stack sends it. */
export interface StackReply {
  errcode: number;
  errmsg: string;
  data: Record<string, unknown> | null;
}

/** Each request on a connection of its own, as many phones would make them. */
const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });

/** Sends one request and resolves with the status and the body as text. */
export function request(
  port: number,
  method: 'GET' | 'POST',
  pathname: string,
  headers: Record<string, string | number> = {},
  body?: Buffer[],
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: pathname, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
      res.on('error', reject);
    });
    req.on('error', reject);
    for (const part of body ?? []) req.write(part);
    req.end();
  });
}

/** A JSON operation of the REST server. */
export async function post(
  port: number,
  pathname: string,
  body: object,
  token?: string,
): Promise<StackReply> {
  const res = await request(
    port,
    'POST',
    pathname,
    { 'content-type': 'application/json;charset=UTF-8', ...(token ? { token } : {}) },
    [Buffer.from(JSON.stringify(body))],
  );
  return JSON.parse(res.text) as StackReply;
}

/** The sealed sign-in. */
export function signIn(port: number, email: string, password: string): Promise<StackReply> {
  return post(port, '/api/v1/app/user/applogin', {
    sign_data: sealForDev({ user_email: email, user_password: password, from: 'app', ts: Date.now() }),
  });
}

/**
 * The recording upload as the app sends it (the file as "field", then the text fields), with the
 * file written from the buffer given, so many uploads of one buffer cost the client no copies.
 */
export async function upload(
  port: number,
  token: string,
  fields: Record<string, string>,
  file: Buffer,
  contentType = 'multipart/form-data; boundary=yarnbell-load',
): Promise<StackReply> {
  const boundary = 'yarnbell-load';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="field"; filename="hello.aac"\r\nContent-Type: audio/*\r\n\r\n`,
  );
  const tail = Buffer.from(
    Object.entries(fields)
      .map(
        ([name, value]) =>
          `\r\n--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}`,
      )
      .join('') + `\r\n--${boundary}--\r\n`,
  );
  const res = await request(
    port,
    'POST',
    UPLOAD_PATH,
    {
      token,
      'client-type': 'android',
      accept: 'application/json',
      'content-type': contentType,
      'content-length': head.length + file.length + tail.length,
    },
    [head, file, tail],
  );
  return JSON.parse(res.text) as StackReply;
}

/**
 * A WAV file of exactly `bytes` bytes of silence at 192 kHz, stereo, 32-bit float (1 536 000 bytes a
 * second), so a large file is a short recording.
 */
export function studioWav(bytes: number): Buffer {
  const file = Buffer.alloc(bytes);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(bytes - 8, 4);
  file.write('WAVE', 8, 'ascii');
  file.write('fmt ', 12, 'ascii');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(3, 20);
  file.writeUInt16LE(2, 22);
  file.writeUInt32LE(192_000, 24);
  file.writeUInt32LE(1_536_000, 28);
  file.writeUInt16LE(8, 32);
  file.writeUInt16LE(32, 34);
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(bytes - 44, 40);
  return file;
}

/** The processes below `pid` (itself included), from the parent ids that Linux lists under /proc. */
function processTree(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue;
    }
    // The name in parentheses may hold blanks; the parent id is the second field after it.
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
  }
  const tree = [pid];
  for (let i = 0; i < tree.length; i++) tree.push(...(children.get(tree[i]) ?? []));
  return tree;
}

/**
 * The most memory the process tree of `pid` has held, in MB: the sum of each process's peak resident
 * size (VmHWM), which is at least the tree's own peak. Linux only.
 */
export function peakMemoryMb(pid: number): number {
  let kb = 0;
  for (const member of processTree(pid)) {
    try {
      const status = fs.readFileSync(`/proc/${member}/status`, 'utf8');
      kb += Number(/^VmHWM:\s+(\d+) kB/m.exec(status)?.[1] ?? 0);
    } catch {
      // Ended meanwhile.
    }
  }
  return kb / 1024;
}
