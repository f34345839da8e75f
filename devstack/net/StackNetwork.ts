/**
 * The network between the phone and the local stack: every port's connections pass through it, so the
 * round-trip time set on the control API and the bounds on slow or idle clients hold on all of them.
 */
import { Server as HttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Server, Socket } from 'node:net';
import { DelayedSocket } from './DelayedSocket';

/** The largest round-trip time the control API takes, in ms. */
export const MAX_RTT_MS = 10_000;

/** How long a client may take, and how many connections a port holds. */
export interface NetworkLimits {
  /** From the connection (or the end of the previous answer) to the last byte of a request's headers. */
  headersTimeoutMs: number;
  /** From the connection to the last byte of a request's body. */
  requestTimeoutMs: number;
  /** How long a kept-alive connection may stay idle between requests. */
  keepAliveTimeoutMs: number;
  /** Open connections per port; one more is closed as soon as it comes. */
  maxConnections: number;
}

/**
 * Far beyond what the app, a browser or a test needs on one machine (a request of ours is read in
 * milliseconds, a 32 MB upload in well under a second, a browser opens six connections per port), yet a
 * client that holds connections open gives them back within a minute, and all ten ports together stay
 * far below the process's file descriptors.
 */
export const DEFAULT_LIMITS: NetworkLimits = {
  headersTimeoutMs: 20_000,
  requestTimeoutMs: 60_000,
  keepAliveTimeoutMs: 10_000,
  maxConnections: 256,
};

const LIMIT_VARIABLES: Record<keyof NetworkLimits, string> = {
  headersTimeoutMs: 'YARNBELL_STACK_HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'YARNBELL_STACK_REQUEST_TIMEOUT_MS',
  keepAliveTimeoutMs: 'YARNBELL_STACK_KEEPALIVE_TIMEOUT_MS',
  maxConnections: 'YARNBELL_STACK_MAX_CONNECTIONS',
};

/** The limits, each replaced by its environment variable when that holds a positive whole number (tests). */
export function limitsFromEnvironment(env: NodeJS.ProcessEnv = process.env): NetworkLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [key, name] of Object.entries(LIMIT_VARIABLES) as [keyof NetworkLimits, string][])
    limits[key] = positiveIntegerFrom(env, name) ?? limits[key];
  return limits;
}

/** A positive whole number from the environment (tests shrink the stack's bounds with them), or undefined. */
export function positiveIntegerFrom(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const value = Number(env[name]);
  return Number.isInteger(value) && value > 0 ? value : undefined;
}

/** What a port lets through besides the bounds. */
export interface AdoptOptions {
  /**
   * Answer only requests whose `Host` names 127.0.0.1 or localhost with this server's own port: a page
   * whose own name was made to resolve to 127.0.0.1 sends that name.
   */
  ownHostOnly?: boolean;
}

/** The stack's network; one per running stack. */
export class StackNetwork {
  /** The added round-trip time in ms, half of it each way; read for every chunk that passes. */
  rttMs = 0;
  private readonly open = new Set<DelayedSocket>();
  private closing = false;

  constructor(
    readonly limits: NetworkLimits = DEFAULT_LIMITS,
    /** The web app's origins: besides clients that name none, the only ones the WebSocket ports let in. */
    private readonly appOrigins: readonly string[] = [],
  ) {}

  /**
   * Puts a server (before it listens) behind the network: its connections are capped, an HTTP server
   * closes clients that are slow to send a request or idle too long, and every socket is wrapped so
   * that both ways are delayed by half the round-trip time.
   */
  adopt(server: Server, options: AdoptOptions = {}): void {
    const { limits } = this;
    server.maxConnections = limits.maxConnections;
    if (server instanceof HttpServer) {
      server.headersTimeout = limits.headersTimeoutMs;
      server.requestTimeout = limits.requestTimeoutMs;
      server.keepAliveTimeout = limits.keepAliveTimeoutMs;
      // Node checks the two request bounds only this often (every 30 s unless told); read at listen.
      (server as HttpServer & { connectionsCheckingInterval: number }).connectionsCheckingInterval = Math.max(
        10,
        Math.min(1000, Math.floor(limits.headersTimeoutMs / 4)),
      );
      if (options.ownHostOnly) this.ownHostOnly(server);
    }
    const handlers = server.listeners('connection') as ((socket: Socket) => void)[];
    server.removeAllListeners('connection');
    server.on('connection', (raw: Socket) => {
      if (this.closing) {
        raw.destroy();
        return;
      }
      const socket = new DelayedSocket(raw, () => this.rttMs / 2);
      this.open.add(socket);
      socket.once('close', () => this.open.delete(socket));
      for (const handler of handlers) handler.call(server, socket as unknown as Socket);
    });
  }

  /** Cuts every connection and takes no new one: the stack is stopping, and no client holds it up. */
  closeAll(): void {
    this.closing = true;
    for (const socket of this.open) socket.raw.destroy();
    this.open.clear();
  }

  /** True for a WebSocket upgrade from no page at all (a client that is no browser) or from the web app. */
  acceptsOrigin(origin: string | undefined): boolean {
    return origin === undefined || this.appOrigins.includes(origin);
  }

  private ownHostOnly(server: HttpServer): void {
    const handlers = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
    server.removeAllListeners('request');
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      const port = (server.address() as AddressInfo | null)?.port;
      const host = req.headers.host?.toLowerCase();
      if (port === undefined || (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`)) {
        res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('Unknown host');
        return;
      }
      for (const handler of handlers) handler.call(server, req, res);
    });
  }
}
