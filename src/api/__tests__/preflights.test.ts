/*
 * Runs `ApiPipeline` with the browser variant of `askLeaveAhead` against a local HTTP server.
 * `prepare` must send one bodiless OPTIONS request per address, and those requests must carry the
 * same application headers as the POST that `callApi` sends afterwards.
 */
import { apiSession } from '../apiSession';
import { ApiPipeline } from '../callApi';
import { startTestServer, testEnvironment, type TestServer } from './testServer';

// What a browser build does; phones ask nothing ahead.
jest.mock('../preflights', () => jest.requireActual('../preflights.web'));

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  apiSession.attach({
    environment: () => testEnvironment(server.url),
    stores: () => ({ initStatus: { _token: 'tok-1', clearData: () => undefined } }),
  });
});

afterEach(() => server.close());

/**
 * `prepare` returns nothing to await, so this polls, yielding to the event loop each turn so that
 * the server can run. With too few requests it never returns, and the test fails by Jest's
 * timeout. The result is the live array, not a copy.
 */
async function received(count: number) {
  while (server.received.length < count) await new Promise((resolve) => setImmediate(resolve));
  return server.received;
}

/** Header names a browser would have to be let send: all but those every request carries anyway. */
function appHeaderNames(names: string[]): string[] {
  const everyRequest = new Set([
    'host',
    'connection',
    'content-length',
    'user-agent',
    'accept-encoding',
    'accept-language',
    'sec-fetch-mode',
  ]);
  return names
    .map((n) => n.toLowerCase())
    .filter((n) => !everyRequest.has(n))
    .sort();
}

describe('asking the server leave ahead of the requests', () => {
  test('one OPTIONS request per address, with every header the real request then sends', async () => {
    const pipeline = new ApiPipeline();
    const login = `${server.url}/api/v1/app/user/applogin`;
    const list = `${server.url}/api/v1/app/user/device/list`;
    pipeline.prepare([login, list]);
    const ahead = await received(2);
    // Sorted because the two requests may arrive in either order.
    expect(ahead.map((r) => [r.method, r.path]).sort()).toEqual([
      ['OPTIONS', '/api/v1/app/user/applogin'],
      ['OPTIONS', '/api/v1/app/user/device/list'],
    ]);
    expect(ahead.map((r) => r.body)).toEqual(['', '']);

    await pipeline.callApi(list, { mc_id: 2 });
    // Entries 0 and 1 are the OPTIONS requests, so `slice(2)` starts at the POST.
    const [post] = (await received(3)).slice(2);
    expect(post.method).toBe('POST');
    for (const options of ahead) {
      expect(appHeaderNames(options.headerNames)).toEqual(appHeaderNames(post.headerNames));
    }
  });
});
