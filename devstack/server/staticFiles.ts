/** Serves the files of one folder under a prefix, with byte ranges so audio players can seek. */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

const TYPES: Record<string, string> = {
  '.wav': 'audio/wav',
  '.aac': 'audio/aac',
  '.m4a': 'audio/mp4',
  '.webm': 'audio/webm',
  '.ogg': 'audio/ogg',
  '.png': 'image/png',
};

/** Serves `root/<file>` at `prefix<file>`; paths that leave the folder are not found. */
export function serveFolder(app: FastifyInstance, prefix: string, root: string): void {
  const base = path.resolve(root);
  app.get(`${prefix}*`, (request, reply) => {
    // The router has decoded the path once already; a second decoding would misread "%25" and fail on it.
    const wanted = (request.params as { '*': string })['*'] ?? '';
    const file = path.resolve(base, wanted);
    if (!file.startsWith(base + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      return reply.code(404).send({ error: 'Not found' });
    }
    const size = fs.statSync(file).size;
    reply
      .header('accept-ranges', 'bytes')
      .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream');
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    if (!range || (range[1] === '' && range[2] === '')) {
      return reply.header('content-length', size).send(fs.createReadStream(file));
    }
    const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
    const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
    if (start > end || start >= size)
      return reply.code(416).header('content-range', `bytes */${size}`).send();
    return reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${size}`)
      .header('content-length', end - start + 1)
      .send(fs.createReadStream(file, { start, end }));
  });
}
