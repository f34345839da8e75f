import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { JSDOM, VirtualConsole, type DOMWindow } from 'jsdom';
import { VoiceUpload, type UploadTransport, type VoiceUploadRequest } from '../VoiceUpload';
import { startTestServer, type Answer, type TestServer } from './testServer';

// A real XMLHttpRequest (jsdom's, over Node's HTTP) against a real server on 127.0.0.1; the
// recorder's file part is the one faked piece: a few known bytes.
let server: TestServer;
let window: DOMWindow;

/** A browser page at `url`: requests to its own server go without a CORS preflight. */
function pageAt(url: string): DOMWindow {
  // A silent console: jsdom reports a cut connection there as well as to the request.
  return new JSDOM('', { url: `${url}/`, virtualConsole: new VirtualConsole() }).window;
}

/** The upload's parts in the page `on`, with `content` as the recorded file. */
function transportWith(content: string, on: DOMWindow = window): UploadTransport {
  return {
    makeRequest: () => new on.XMLHttpRequest(),
    makeForm: () => new on.FormData(),
    async appendFile(form, field, _path, name, type) {
      form.append(field, new on.Blob([content], { type }), name);
    },
  };
}

let transport: UploadTransport;

beforeAll(async () => {
  server = await startTestServer();
  window = pageAt(server.url);
  transport = transportWith('AAC-bytes');
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  server.answer({ body: '{"errcode":0,"errmsg":"","data":{"audio_id":7}}' });
});

const request: VoiceUploadRequest = {
  host: '',
  token: 'tok-42',
  clientType: 'ios',
  voicePath: '/data/files/hello.aac',
  device_id: 'YB-0001',
  audio_name: 'New recording',
  pockelt_uuid: 'IP-9',
};

// Headers the HTTP client adds on its own; everything else on the wire is ours.
const CLIENT_HEADERS = [
  'host',
  'connection',
  'content-length',
  'content-type',
  'user-agent',
  'accept-language',
  'accept-encoding',
  'referer',
  'origin',
];

describe('the recording upload', () => {
  test('sends one multipart POST with exactly our headers and parts, byte for byte, progress reaching 100', async () => {
    const progress: number[] = [];
    const outcome = await new VoiceUpload(transport).send({ ...request, host: server.url }, (p) =>
      progress.push(p),
    );
    expect(outcome).toBe('success');
    expect(server.received).toHaveLength(1);
    const [got] = server.received;
    expect(got.method).toBe('POST');
    expect(got.path).toBe('/api/v1/app/playlist/audio/add/voice');
    const ours = got.headerNames.filter((name) => !CLIENT_HEADERS.includes(name.toLowerCase()));
    expect(ours.map((name) => name.toLowerCase()).sort()).toEqual(['accept', 'client-type', 'token']);
    expect(got.headers).toMatchObject({ accept: 'application/json', 'client-type': 'ios', token: 'tok-42' });
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(String(got.headers['content-type']))?.[1];
    expect(boundary).toBeDefined();
    expect(got.body).toBe(
      [
        `--${boundary}`,
        'Content-Disposition: form-data; name="field"; filename="hello.aac"',
        'Content-Type: audio/*',
        '',
        'AAC-bytes',
        `--${boundary}`,
        'Content-Disposition: form-data; name="device_id"',
        '',
        'YB-0001',
        `--${boundary}`,
        'Content-Disposition: form-data; name="audio_name"',
        '',
        'New recording',
        `--${boundary}`,
        'Content-Disposition: form-data; name="pockelt_uuid"',
        '',
        'IP-9',
        `--${boundary}--`,
        '',
      ].join('\r\n'),
    );
    expect(progress.length).toBeGreaterThan(0);
    expect(progress[progress.length - 1]).toBe(100);
    expect(progress.every((p) => Number.isInteger(p) && p >= 0 && p <= 100)).toBe(true);
  });

  test.each<{ reply: string; answer: Answer; expected: string }>([
    { reply: '200 with errcode 0', answer: { body: '{"errcode":0,"data":null}' }, expected: 'success' },
    { reply: '200 with errcode 0 as text', answer: { body: '{"errcode":"0"}' }, expected: 'success' },
    {
      reply: '200 with another errcode',
      answer: { body: '{"errcode":1003,"errmsg":"This iPocklet is full"}' },
      expected: 'fail',
    },
    { reply: '200 with a body that is no JSON', answer: { body: '<html>busy</html>' }, expected: 'fail' },
    { reply: '500 even with errcode 0', answer: { status: 500, body: '{"errcode":0}' }, expected: 'fail' },
    { reply: 'a broken connection', answer: 'drop', expected: 'fail' },
  ])('$reply gives "$expected"', async ({ answer, expected }) => {
    server.answer(answer);
    await expect(
      new VoiceUpload(transport).send({ ...request, host: server.url }, () => undefined),
    ).resolves.toBe(expected);
  });

  test('a file that cannot be read gives "fail" and sends nothing', async () => {
    const unreadable: UploadTransport = {
      ...transport,
      appendFile: () => Promise.reject(new Error('no such file')),
    };
    await expect(
      new VoiceUpload(unreadable).send({ ...request, host: server.url }, () => undefined),
    ).resolves.toBe('fail');
    expect(server.received).toHaveLength(0);
  });
});

/**
 * A server that takes uploads and never answers them, or stops reading them. It sees a client give
 * up as its connection closing unanswered, once it reads again: a socket that is not read from
 * hears nothing of its peer.
 */
async function stallingServer(mode: 'never answers' | 'stops reading') {
  // `whole`: all of the body arrived; `cutOff`: the connection closed unanswered.
  const seen: { whole: boolean; cutOff: boolean }[] = [];
  const open = new Set<ServerResponse>();
  const held: IncomingMessage[] = [];
  const stalling = createServer((req, res) => {
    const upload = { whole: false, cutOff: false };
    seen.push(upload);
    open.add(res);
    req.on('end', () => (upload.whole = true));
    res.on('close', () => {
      open.delete(res);
      if (!res.writableFinished) upload.cutOff = true;
    });
    if (mode === 'stops reading') {
      req.pause();
      held.push(req);
    } else req.resume();
  });
  await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
  const { port } = stalling.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    readAgain: () => held.forEach((req) => req.resume()),
    close() {
      for (const res of open) res.destroy();
      return new Promise<void>((resolve) => stalling.close(() => resolve()));
    },
  };
}

/** Lets sockets and promises run, without moving the fake clock, until `condition` holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // The process clock is left real, so this budget is real time, generous for a loaded machine.
  const deadline = process.hrtime.bigint() + 20_000_000_000n;
  while (!condition()) {
    if (process.hrtime.bigint() > deadline) throw new Error(`${what} did not happen`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('a stalled upload', () => {
  jest.setTimeout(30_000);
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] }),
  );
  afterEach(() => jest.useRealTimers());

  // Far more than the sockets buffer, so a server that stops reading holds the upload up part-way.
  const LARGE = 'A'.repeat(8 * 1024 * 1024);

  test.each([
    { mode: 'never answers' as const, content: 'AAC-bytes', sent: 'the whole body' },
    { mode: 'stops reading' as const, content: LARGE, sent: 'the start of it' },
  ])(
    'to a server that $mode, once it has $sent, is aborted after 30 s as "fail"; the next one uploads',
    async ({ mode, content }) => {
      const stalling = await stallingServer(mode);
      try {
        let outcome: string | undefined;
        void new VoiceUpload(transportWith(content, pageAt(stalling.url)))
          .send({ ...request, host: stalling.url }, () => undefined)
          .then((ended) => (outcome = ended));
        await until(
          () => stalling.seen.length === 1 && (mode === 'stops reading' || stalling.seen[0].whole),
          'the upload reaching the server',
        );
        jest.advanceTimersByTime(29_999);
        await until(() => true, 'a turn');
        expect(outcome).toBeUndefined();
        jest.advanceTimersByTime(1);
        await until(() => outcome !== undefined, 'the outcome');
        expect(outcome).toBe('fail');
        stalling.readAgain();
        await until(() => stalling.seen[0].cutOff, 'the abort seen by the server');
        expect(stalling.seen[0].whole).toBe(mode === 'never answers');
      } finally {
        await stalling.close();
      }
      await expect(
        new VoiceUpload(transport).send({ ...request, host: server.url }, () => undefined),
      ).resolves.toBe('success');
      expect(server.received).toHaveLength(1);
    },
  );

  test('an upload aborted by its caller gives "fail" at once and is cut off', async () => {
    const stalling = await stallingServer('never answers');
    try {
      const leaving = new AbortController();
      const sent = new VoiceUpload(transportWith('AAC-bytes', pageAt(stalling.url))).send(
        { ...request, host: stalling.url },
        () => undefined,
        leaving.signal,
      );
      await until(() => stalling.seen.length === 1, 'the request reaching the server');
      leaving.abort();
      await expect(sent).resolves.toBe('fail');
      await until(() => stalling.seen[0].cutOff, 'the abort seen by the server');
    } finally {
      await stalling.close();
    }
  });
});
