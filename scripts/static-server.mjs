// Serves a static web build on 127.0.0.1; unknown paths get index.html so the app can route itself.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.css': 'text/css',
};

/**
 * Starts the server and resolves with it once it listens. `options.addedRttMs()`, read at each request,
 * holds every answer back by that round-trip time, as a phone network would (the benchmarks use it).
 */
export function serveStatic(dir, port, options = {}) {
  const base = path.resolve(dir);
  const added = options.addedRttMs ?? (() => 0);
  const server = http.createServer((req, res) => {
    const delay = added();
    if (delay > 0) setTimeout(() => answer(req, res), delay);
    else answer(req, res);
  });
  function answer(req, res) {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.resolve(base, '.' + urlPath);
    if (!file.startsWith(base + path.sep) && file !== base) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(base, 'index.html');
    const stream = fs.createReadStream(file);
    stream.once('error', () => {
      if (!res.headersSent) res.writeHead(404);
      res.end();
    });
    stream.once('open', () => {
      res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
      stream.pipe(res);
    });
  }
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
