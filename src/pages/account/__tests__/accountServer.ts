/** A small REST server for the account screens' tests: records what the app sent, answers as told. */
import { createDecipheriv } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { apiSession } from '../../../api/apiSession';
import { Config } from '../../../app/Config';
import { appAlert } from '../../../platform/alert';
import type { RecordingAlert } from '../../../testing/recordingAlert';

/** One request as the server saw it, with `sign_data` opened independently of the app's sealer. */
export interface SeenRequest {
  path: string;
  /** The request's headers, names in lower case. */
  headers: http.IncomingHttpHeaders;
  body: Record<string, unknown>;
  /** The opened `sign_data`, when the body carried one. */
  sealed?: Record<string, unknown>;
}

/** What the server answers on a path: the reply envelope (or a function of the request). */
export type Answer = Record<string, unknown> | ((req: SeenRequest) => Record<string, unknown>);

/** The running server. */
export interface AccountServer {
  /** "http://127.0.0.1:<port>", to be put in force as the environment's HOST. */
  url: string;
  requests: SeenRequest[];
  /** Requests to paths ending in `suffix`. */
  sentTo(suffix: string): SeenRequest[];
  answer(pathSuffix: string, answer: Answer): void;
  close(): Promise<void>;
}

/** Starts the server on a free port; `key` opens sealed bodies as the real server would. */
export async function startAccountServer(key: { AES_KEY: string; AES_IV: string }): Promise<AccountServer> {
  const answers = new Map<string, Answer>();
  const requests: SeenRequest[] = [];

  const open = (sealed: string): Record<string, unknown> => {
    const d = createDecipheriv(
      'aes-128-cbc',
      Buffer.from(key.AES_KEY, 'utf8'),
      Buffer.from(key.AES_IV, 'utf8'),
    );
    return JSON.parse(Buffer.concat([d.update(sealed, 'base64'), d.final()]).toString('utf8'));
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const headers = {
        'content-type': 'application/json',
        'access-control-allow-origin': '*',
        'access-control-allow-headers': '*',
      };
      if (req.method === 'OPTIONS') {
        res.writeHead(204, headers).end();
        return;
      }
      const text = Buffer.concat(chunks).toString('utf8');
      const body = (text ? JSON.parse(text) : {}) as Record<string, unknown>;
      const seen: SeenRequest = { path: req.url ?? '', headers: req.headers, body };
      if (typeof body.sign_data === 'string') seen.sealed = open(body.sign_data);
      requests.push(seen);
      const match = [...answers.entries()].find(([suffix]) => seen.path.endsWith(suffix));
      const answer = match?.[1] ?? { errcode: 0, errmsg: '', data: null };
      res.writeHead(200, headers).end(JSON.stringify(typeof answer === 'function' ? answer(seen) : answer));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    sentTo: (suffix) => requests.filter((r) => r.path.endsWith(suffix)),
    answer: (suffix, answer) => answers.set(suffix, answer),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * For a test file: before each test a fresh server in force for the pipeline, replies over real
 * sockets while the app's own delays run on the fake clock, and no alerts recorded; stopped after.
 */
export function accountServerPerTest(): { server: AccountServer } {
  const ctx = {} as { server: AccountServer };
  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    ctx.server = await startAccountServer(Config.HOST_CONFIG.TEST);
    apiSession.attach({ environment: () => ({ ...Config.HOST_CONFIG.TEST, HOST: ctx.server.url }) });
    (appAlert as RecordingAlert).clear();
  });
  afterEach(async () => {
    jest.useRealTimers();
    await ctx.server.close();
  });
  return ctx;
}
