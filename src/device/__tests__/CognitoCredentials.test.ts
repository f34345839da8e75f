/*
 * Drives CognitoCredentials over real HTTP against a local server whose answers are scripted, so
 * the requests, the parsing of replies and the naming of errors are tested together. Each test
 * starts its own server with startScripted, takes a credentials object aimed at it, and judges the
 * outcome by what get() yields and, where the calls matter, by the requests recorded in `seen`.
 * The server has to be closed in the end even when an assertion fails, or its open handle would
 * outlive the test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CognitoCredentials } from '../CognitoCredentials';
import { settle, until, useAppFakeTimers } from './mqttTestBed';

const REGION = 'us-east-1';
const POOL = `${REGION}:0b5c7e34-1d2a-4f6b-9c8d-7e6f5a4b3c2d`;

/**
 * One request as the server received it; `target` is the x-amz-target header, which tells the two
 * operations apart because both post to the same path.
 */
interface Seen {
  method: string;
  path: string;
  contentType: string | undefined;
  target: string | undefined;
  body: unknown;
}

/**
 * 'never' leaves the request open without a reply, which is how the time-out is provoked.
 */
type Answer = { status: number; headers?: Record<string, string>; body: string } | 'never';

/** A scripted identity API: answers each call by its target and records what it was sent. */
async function startScripted(answer: (target: string) => Answer) {
  const seen: Seen[] = [];
  // Responses held back for 'never'; they are kept so that close() can destroy them.
  const held: ServerResponse[] = [];
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => {
      const target = String(req.headers['x-amz-target'] ?? '');
      // Recorded before the answer is chosen, so a test can wait for a request that will get no
      // reply.
      seen.push({
        method: req.method ?? '',
        path: req.url ?? '',
        contentType: req.headers['content-type'],
        target,
        body: JSON.parse(text),
      });
      const reply = answer(target);
      if (reply === 'never') {
        held.push(res);
        return;
      }
      res.writeHead(reply.status, reply.headers).end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, so test files running in parallel do not collide; the
  // port can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/cognito`;
  return {
    seen,
    // Built on demand, so a test decides whether its calls share one object and what that object
    // remembers.
    credentials: () => new CognitoCredentials({ region: REGION, identityPoolId: POOL, endpoint }),
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of server.close waits for open connections, so held replies and idle
        // keep-alive sockets are cut as well; otherwise this promise could stay pending.
        for (const res of held) res.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

const identity = { status: 200, body: JSON.stringify({ IdentityId: `${REGION}:id-1` }) };
const granted = (credentials: Record<string, unknown>) => ({
  status: 200,
  body: JSON.stringify({ IdentityId: `${REGION}:id-1`, Credentials: credentials }),
});
/**
 * Expiration is in seconds since the epoch, while a Date counts milliseconds: 1767225600 has to
 * come out as a Date of 1767225600000.
 */
const fullCredentials = {
  AccessKeyId: 'ASIAEXAMPLE',
  SecretKey: 'secret',
  SessionToken: 'token',
  Expiration: 1767225600,
};

describe('the two calls of the identity API', () => {
  test('are AWS JSON 1.1 posts to the endpoint: GetId for the pool, then credentials for that identity', async () => {
    const api = await startScripted((target) =>
      target.endsWith('.GetId') ? identity : granted(fullCredentials),
    );
    try {
      const credentials = await api.credentials().get();
      // The comparison covers the whole list, so a third call or a swapped order fails too.
      expect(api.seen).toEqual([
        {
          method: 'POST',
          path: '/cognito',
          contentType: 'application/x-amz-json-1.1',
          target: 'AWSCognitoIdentityService.GetId',
          body: { IdentityPoolId: POOL },
        },
        {
          method: 'POST',
          path: '/cognito',
          contentType: 'application/x-amz-json-1.1',
          target: 'AWSCognitoIdentityService.GetCredentialsForIdentity',
          body: { IdentityId: `${REGION}:id-1` },
        },
      ]);
      expect(credentials).toEqual({
        accessKeyId: 'ASIAEXAMPLE',
        secretAccessKey: 'secret',
        sessionToken: 'token',
        expiration: new Date('2026-01-01T00:00:00Z'),
      });
    } finally {
      await api.close();
    }
  });

  test('a fresh set for credentials about to expire asks for the same identity again, not a new one', async () => {
    // The expiry is worked out per reply and lies only 60 seconds ahead, so the second get()
    // cannot reuse the first set. The identity is kept, which gives one GetId and two credential
    // calls.
    const api = await startScripted((target) =>
      target.endsWith('.GetId')
        ? identity
        : granted({ ...fullCredentials, Expiration: Date.now() / 1000 + 60 }),
    );
    try {
      const credentials = api.credentials();
      await credentials.get();
      await credentials.get();
      expect(api.seen.map((call) => call.target)).toEqual([
        'AWSCognitoIdentityService.GetId',
        'AWSCognitoIdentityService.GetCredentialsForIdentity',
        'AWSCognitoIdentityService.GetCredentialsForIdentity',
      ]);
    } finally {
      await api.close();
    }
  });
});

describe('failures', () => {
  // The expected name is the bare error type: what follows '#' in __type, or what precedes ':' in
  // the header. Without either, a failing status gives UnknownError with the status in its
  // message.
  test.each<[string, Answer, { name: string; message: string }]>([
    [
      'a refusal named by __type',
      {
        status: 400,
        body: JSON.stringify({ __type: 'ResourceNotFoundException', message: 'identity pool not found' }),
      },
      { name: 'ResourceNotFoundException', message: 'identity pool not found' },
    ],
    [
      'a type with its namespace',
      {
        status: 400,
        body: JSON.stringify({
          __type: 'com.amazonaws.cognito.identity.model#NotAuthorizedException',
          message: 'Unauthenticated access is not supported for this identity pool.',
        }),
      },
      {
        name: 'NotAuthorizedException',
        message: 'Unauthenticated access is not supported for this identity pool.',
      },
    ],
    [
      'a type in the x-amzn-errortype header, with its suffix',
      {
        status: 400,
        headers: {
          'x-amzn-errortype':
            'TooManyRequestsException:http://internal.amazon.com/coral/com.amazonaws.cognito/',
        },
        body: JSON.stringify({ message: 'Rate exceeded' }),
      },
      { name: 'TooManyRequestsException', message: 'Rate exceeded' },
    ],
    [
      'a message spelt Message',
      {
        status: 400,
        body: JSON.stringify({ __type: 'InvalidParameterException', Message: '1 validation error detected' }),
      },
      { name: 'InvalidParameterException', message: '1 validation error detected' },
    ],
    [
      'a server error page',
      { status: 503, body: '<html>Service Unavailable</html>' },
      { name: 'UnknownError', message: 'HTTP 503' },
    ],
    [
      'a success that is not JSON',
      { status: 200, body: 'ok' },
      { name: 'UnreadableReply', message: 'unreadable reply' },
    ],
    [
      'a success without an identity',
      { status: 200, body: JSON.stringify({ IdentityId: '' }) },
      { name: 'Error', message: 'no identity' },
    ],
  ])('of GetId: %s', async (_case, answer, expected) => {
    // The target is ignored because GetId comes first and its failure ends the attempt.
    const api = await startScripted(() => answer);
    try {
      await expect(api.credentials().get()).rejects.toMatchObject(expected);
    } finally {
      await api.close();
    }
  });

  // Each row spoils one field of a complete set. JSON.stringify omits undefined values, so those
  // fields are absent from the reply rather than null.
  test.each<[string, Record<string, unknown>]>([
    ['no session token', { ...fullCredentials, SessionToken: undefined }],
    ['no expiry', { ...fullCredentials, Expiration: undefined }],
    ['an expiry that is not a time', { ...fullCredentials, Expiration: 'soon' }],
    ['an empty secret', { ...fullCredentials, SecretKey: '' }],
  ])('credentials with %s fail with "no credentials"', async (_case, credentials) => {
    const api = await startScripted((target) =>
      target.endsWith('.GetId') ? identity : granted(credentials),
    );
    try {
      await expect(api.credentials().get()).rejects.toThrow('no credentials');
    } finally {
      await api.close();
    }
  });

  test('an endpoint nobody listens on fails as a network error, and the next call asks again', async () => {
    const api = await startScripted(() => identity);
    const credentials = api.credentials();
    // Closing first frees a port that was just in use, so connecting to it is refused.
    await api.close();
    await expect(credentials.get()).rejects.toMatchObject({ name: 'NetworkError' });
    await expect(credentials.get()).rejects.toMatchObject({ name: 'NetworkError' });
  });

  test('a call that gets no reply fails after 15 seconds, so the link can try again', async () => {
    const api = await startScripted(() => 'never');
    // Faked only after the server is up, so its start runs on the real clock.
    useAppFakeTimers();
    try {
      const outcome = api.credentials().get();
      let settled = false;
      // Both handlers are attached at once, so the rejection is never unhandled while the clock
      // moves.
      outcome.then(
        () => (settled = true),
        () => (settled = true),
      );
      // Time moves only once the request has arrived, so the wait measured is the one for the
      // reply.
      await until(() => api.seen.length === 1);
      await jest.advanceTimersByTimeAsync(14999);
      await settle();
      expect(settled).toBe(false);
      // 14999 + 1 reaches exactly 15000 ms; the check before it shows that the call does not give
      // up early.
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).rejects.toMatchObject({ name: 'TimeoutError', message: 'request timed out' });
    } finally {
      jest.useRealTimers();
      await api.close();
    }
  });
});
