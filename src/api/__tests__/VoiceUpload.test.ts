import { JSDOM, VirtualConsole } from 'jsdom';
import { VoiceUpload, type UploadTransport, type VoiceUploadRequest } from '../VoiceUpload';
import { startTestServer, type Answer, type TestServer } from './testServer';

// A real XMLHttpRequest (jsdom's, over Node's HTTP) against a real server on 127.0.0.1; the
// recorder's file part is the one faked piece: a few known bytes.
let server: TestServer;
let transport: UploadTransport;

beforeAll(async () => {
  server = await startTestServer();
  // A silent console: jsdom reports a cut connection there as well as to the request.
  const { window } = new JSDOM('', { url: `${server.url}/`, virtualConsole: new VirtualConsole() });
  transport = {
    makeRequest: () => new window.XMLHttpRequest(),
    makeForm: () => new window.FormData(),
    async appendFile(form, field, _path, name, type) {
      form.append(field, new window.Blob(['AAC-bytes'], { type }), name);
    },
  };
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
