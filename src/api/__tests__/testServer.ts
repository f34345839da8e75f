import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as the test server received it. */
export interface ReceivedRequest {
  method: string;
  path: string;
  /** Header names in the order they arrived on the wire. */
  headerNames: string[];
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** Whether the connection closed before the server answered: the client gave up, or a drop. */
  cutOff: boolean;
}

/** How the server answers one request: a reply, no reply at all until the server stops, or a cut connection. */
export type Answer = { status?: number; body: string } | 'hang' | 'drop';

/** A small HTTP server on 127.0.0.1 whose answers the test chooses. */
export interface TestServer {
  url: string;
  received: ReceivedRequest[];
  /** Answers every following request with this, until changed. */
  answer(answer: Answer | ((req: ReceivedRequest) => Answer)): void;
  close(): Promise<void>;
}

/** Starts a server on a free port; every request is answered `{"errcode":0}` until told otherwise. */
export async function startTestServer(): Promise<TestServer> {
  let choose: (req: ReceivedRequest) => Answer = () => ({ body: '{"errcode":0}' });
  const received: ReceivedRequest[] = [];
  const hanging = new Set<ServerResponse>();
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: ReceivedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headerNames: req.rawHeaders.filter((_value, index) => index % 2 === 0),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        cutOff: false,
      };
      res.on('close', () => {
        if (!res.writableFinished) request.cutOff = true;
      });
      received.push(request);
      const answer = choose(request);
      if (answer === 'hang') {
        hanging.add(res);
        return;
      }
      if (answer === 'drop') {
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    answer(answer) {
      choose = typeof answer === 'function' ? answer : () => answer;
    },
    close() {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** An address on which nothing listens: a port the system gave out and took back. */
export async function deadAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** The cipher key and vector the test environments seal requests with. */
export const TEST_AES_KEY = 'Yb7kLm2Qx9Tr4Wn6';
export const TEST_AES_IV = 'Hp3Zs8Vd1Jc5Fg0K';

/** The pipeline's environment for a test server at `host`. */
export function testEnvironment(host: string): { HOST: string; AES_KEY: string; AES_IV: string } {
  return { HOST: host, AES_KEY: TEST_AES_KEY, AES_IV: TEST_AES_IV };
}
