/** A stand-in server on free ports with a temporary database, and a small client that speaks like the app. */
import { createCipheriv } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEMO_ACCOUNT } from '../../contracts';
import { startStackServer, type StackServer } from '../StackServer';

/** The test configuration: two environments with different keys, like DEV and PRO. */
export const TEST_ENVIRONMENTS = {
  DEV: { HOST: 'http://127.0.0.1:1', AES_KEY: 'Yb7kLm2Qx9Tr4Wn6', AES_IV: 'Hp3Zs8Vd1Jc5Fg0K' },
  PRO: { HOST: 'http://127.0.0.1:2', AES_KEY: 'Pr0dKey4Yarnb3ll', AES_IV: 'Pr0dIv9Yarnb3llX' },
};

/** Seals an inner object as the app does, with node:crypto directly. */
export function seal(inner: Record<string, unknown>, env: keyof typeof TEST_ENVIRONMENTS = 'DEV'): string {
  const { AES_KEY, AES_IV } = TEST_ENVIRONMENTS[env];
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(AES_KEY, 'utf8'), Buffer.from(AES_IV, 'utf8'));
  return Buffer.concat([cipher.update(JSON.stringify(inner), 'utf8'), cipher.final()]).toString('base64');
}

/** A reply envelope. */
export interface Envelope {
  errcode: number | string;
  errmsg: string;
  // Replies are JSON of many shapes; tests read them field by field.
  data: Record<string, unknown> & Record<number, Record<string, unknown>>;
}

/** A started server plus the app-like client. */
export interface TestStack {
  server: StackServer;
  dir: string;
  post(
    pathname: string,
    body: Record<string, unknown>,
    token?: string,
    env?: keyof typeof TEST_ENVIRONMENTS,
  ): Promise<Envelope>;
  signIn(email?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/** Starts a seeded server in a temporary folder. */
export async function startTestStack(): Promise<TestStack> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yarnbell-stack-'));
  const server = await startStackServer({
    config: {
      environments: TEST_ENVIRONMENTS,
      localStack: { controlPort: 0, mqttWsPort: 18410, mqttWssPort: 18411 },
    },
    dataDir: dir,
    anyPort: true,
  });
  const post: TestStack['post'] = async (pathname, body, token, env = 'DEV') => {
    const res = await fetch(server.rest[env] + pathname, {
      method: 'POST',
      headers: {
        reqId: String(Date.now()),
        ...(token === undefined ? {} : { token }),
        'client-type': 'android',
        Accept: 'application/json',
        'Content-Type': 'application/json;charset=UTF-8',
      },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(200);
    return (await res.json()) as Envelope;
  };
  return {
    server,
    dir,
    post,
    async signIn(email = DEMO_ACCOUNT.email, password = DEMO_ACCOUNT.password) {
      const reply = await post('/api/v1/app/user/applogin', {
        sign_data: seal({ user_email: email, user_password: password, from: 'app', ts: Date.now() }),
      });
      expect(reply.errcode).toBe(0);
      expect(typeof reply.data.token).toBe('string');
      return reply.data.token as string;
    },
    async close() {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * One stack for a test file, started before its tests and closed after; each test starts from a
 * fresh seed with the demo user signed in, so no test sees what another one changed.
 */
export function signedInStack(): { stack: TestStack; demo: string } {
  const ctx = {} as { stack: TestStack; demo: string };
  beforeAll(async () => {
    ctx.stack = await startTestStack();
  });
  beforeEach(async () => {
    await ctx.stack.server.reset();
    ctx.demo = await ctx.stack.signIn();
  });
  afterAll(() => ctx.stack.close());
  return ctx;
}
