/**
 * The local stack's stand-in for AWS: the Cognito identity API (unauthenticated identities with
 * random temporary credentials) and the AWS IoT data endpoint, which accepts MQTT over WebSocket
 * on /mqtt only with a valid SigV4 presigned query and hands the socket to the shared broker.
 */
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { AuthorizeSubscribeHandler, Client } from 'aedes';
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import { WebSocketServer } from 'ws';
import { attachWebSocket, MAX_PACKET_BYTES, type Broker } from '../mqtt/broker';
import { StackNetwork } from '../net/StackNetwork';

const IOT_SERVICE = 'iotdevicegateway';
const COGNITO_PATH = '/cognito';

/** Cognito answers browsers from any origin, as AWS does. */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers': '*',
  'access-control-expose-headers': 'x-amzn-requestid, x-amzn-errortype, x-amz-date',
};
const MQTT_PATH = '/mqtt';
const DEFAULT_CREDENTIAL_TTL_MS = 60 * 60 * 1000;

/** Options of the stand-in. */
export interface AwsStandInOptions {
  /** 0 picks a free port. */
  port: number;
  broker: Broker;
  region: string;
  /** How long issued credentials live; one hour unless a test wants them short. */
  credentialTtlMs?: number;
  host?: string;
  /** The network shared with the stack's other ports. */
  network?: StackNetwork;
}

/** A running stand-in. */
export interface AwsStandIn {
  /** The port it listens on. */
  port: number;
  close(): Promise<void>;
  /** Makes the broker refuse the next `count` subscriptions of clients that came in through here. */
  refuseSubscriptions(count: number): void;
  /** Refusals not yet spent. */
  pendingRefusals(): number;
  /** Credentials issued so far, for tests. */
  issuedCredentials(): number;
  /** Connections accepted so far on /mqtt, for tests. */
  acceptedConnections(): number;
}

interface Issued {
  secretAccessKey: string;
  sessionToken: string;
  expiresAt: number;
}

function randomText(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The request's address, or undefined when it is not one (`//[` is a valid request line, not a valid URL). */
function requestUrl(req: IncomingMessage): URL | undefined {
  try {
    return new URL(req.url ?? '/', 'http://stand-in');
  } catch {
    return undefined;
  }
}

/** The longest a presigned address may be valid, as AWS allows: seven days. */
const MAX_PRESIGN_SECONDS = 7 * 24 * 60 * 60;

/** "20261223T001500Z" as a time, or NaN. */
function amzDateMs(text: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (!m) return NaN;
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 64 * 1024) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Starts the stand-in on 127.0.0.1. */
export async function startAwsStandIn(options: AwsStandInOptions): Promise<AwsStandIn> {
  const { broker, region } = options;
  const ttl = options.credentialTtlMs ?? DEFAULT_CREDENTIAL_TTL_MS;
  const identities = new Set<string>();
  const credentials = new Map<string, Issued>();
  const awsClients = new WeakSet<Client>();
  let refusals = 0;
  let accepted = 0;

  const previousAuthorize = broker.authorizeSubscribe;
  const authorize: AuthorizeSubscribeHandler = (client, subscription, callback) => {
    if (client && awsClients.has(client) && refusals > 0) {
      refusals -= 1;
      // A negated subscription: the broker answers it with the failure code 128.
      callback(null, null);
      return;
    }
    previousAuthorize.call(broker, client, subscription, callback);
  };
  broker.authorizeSubscribe = authorize;

  const json = (res: ServerResponse, status: number, body: unknown) => {
    res
      .writeHead(status, { ...CORS, 'content-type': 'application/x-amz-json-1.1' })
      .end(JSON.stringify(body));
  };
  const fault = (res: ServerResponse, type: string, message: string) =>
    json(res, 400, { __type: type, message });

  const cognito = async (req: IncomingMessage, res: ServerResponse) => {
    let body: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(await readBody(req));
      body = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
    } catch {
      fault(res, 'SerializationException', 'body is not JSON');
      return;
    }
    const target = String(req.headers['x-amz-target'] ?? '');
    if (target === 'AWSCognitoIdentityService.GetId') {
      if (typeof body.IdentityPoolId !== 'string' || !body.IdentityPoolId.startsWith(`${region}:`)) {
        fault(res, 'ResourceNotFoundException', 'identity pool not found');
        return;
      }
      const id = `${region}:${randomUUID()}`;
      identities.add(id);
      json(res, 200, { IdentityId: id });
      return;
    }
    if (target === 'AWSCognitoIdentityService.GetCredentialsForIdentity') {
      const id = body.IdentityId;
      if (typeof id !== 'string' || !identities.has(id)) {
        fault(res, 'ResourceNotFoundException', 'identity not found');
        return;
      }
      const accessKeyId = `ASIA${randomBytes(8).toString('hex').toUpperCase()}`;
      const issued: Issued = {
        secretAccessKey: randomText(30),
        sessionToken: randomText(48),
        expiresAt: Date.now() + ttl,
      };
      credentials.set(accessKeyId, issued);
      json(res, 200, {
        IdentityId: id,
        Credentials: {
          AccessKeyId: accessKeyId,
          SecretKey: issued.secretAccessKey,
          SessionToken: issued.sessionToken,
          Expiration: Math.floor(issued.expiresAt / 1000),
        },
      });
      return;
    }
    fault(res, 'UnknownOperationException', 'unknown operation');
  };

  /** True when the upgrade request carries a presigned query made with credentials issued here. */
  const validPresign = async (req: IncomingMessage): Promise<boolean> => {
    const url = requestUrl(req);
    if (url?.pathname !== MQTT_PATH) return false;
    const q = url.searchParams;
    const algorithm = q.get('X-Amz-Algorithm');
    const credential = q.get('X-Amz-Credential');
    const date = q.get('X-Amz-Date');
    const expires = Number(q.get('X-Amz-Expires'));
    const signature = q.get('X-Amz-Signature');
    const token = q.get('X-Amz-Security-Token');
    const host = req.headers.host;
    if (algorithm !== 'AWS4-HMAC-SHA256' || !credential || !date || !signature || !token || !host)
      return false;
    const [accessKeyId, shortDate, scopeRegion, service, terminator] = credential.split('/');
    if (scopeRegion !== region || service !== IOT_SERVICE || terminator !== 'aws4_request') return false;
    const issued = credentials.get(accessKeyId);
    if (!issued || !sameText(token, issued.sessionToken)) return false;
    const signedAt = amzDateMs(date);
    const now = Date.now();
    if (
      !Number.isFinite(signedAt) ||
      !date.startsWith(shortDate) ||
      !Number.isInteger(expires) ||
      expires <= 0 ||
      expires > MAX_PRESIGN_SECONDS
    ) {
      return false;
    }
    if (now >= issued.expiresAt || now > signedAt + expires * 1000 || signedAt > now + 5 * 60 * 1000)
      return false;
    // AWS IoT signs without the session token and takes it appended afterwards.
    const query: Record<string, string> = {};
    for (const [name, value] of q) if (!name.startsWith('X-Amz-')) query[name] = value;
    const signer = new SignatureV4({
      service: IOT_SERVICE,
      region,
      credentials: { accessKeyId, secretAccessKey: issued.secretAccessKey },
      sha256: Sha256,
    });
    const expected = await signer.presign(
      { method: 'GET', protocol: 'ws:', hostname: host, path: url.pathname, headers: { host }, query },
      { signingDate: new Date(signedAt), expiresIn: expires },
    );
    return sameText(String(expected.query?.['X-Amz-Signature'] ?? ''), signature);
  };

  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_PACKET_BYTES,
    handleProtocols: (protocols) => (protocols.has('mqtt') ? 'mqtt' : false),
  });
  const http = createServer((req, res) => {
    const path = requestUrl(req)?.pathname;
    // The SDK appends a slash to an endpoint that has a path.
    const isCognito = path === COGNITO_PATH || path === `${COGNITO_PATH}/`;
    // The web build calls from another origin with the SDK's own headers, so the browser asks first.
    if (req.method === 'OPTIONS' && isCognito) {
      res.writeHead(204, { ...CORS, 'access-control-max-age': '600' }).end();
      return;
    }
    if (req.method === 'POST' && isCognito) {
      cognito(req, res).catch(() => fault(res, 'InternalErrorException', 'internal error'));
      return;
    }
    res.writeHead(403).end('Forbidden');
  });
  (options.network ?? new StackNetwork()).adopt(http);
  const sockets = new Set<Duplex>();
  http.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const forbidden = () =>
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    // A query the signer itself refuses is as unsigned as a wrong one: the client gets an answer.
    validPresign(req).then((valid) => {
      if (!valid) {
        forbidden();
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        accepted += 1;
        awsClients.add(attachWebSocket(broker, ws));
      });
    }, forbidden);
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : options.port;

  return {
    port,
    refuseSubscriptions(count) {
      refusals = Math.max(0, Math.floor(count));
    },
    pendingRefusals: () => refusals,
    issuedCredentials: () => credentials.size,
    acceptedConnections: () => accepted,
    async close() {
      if (broker.authorizeSubscribe === authorize) broker.authorizeSubscribe = previousAuthorize;
      for (const client of wss.clients) client.terminate();
      wss.close();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
