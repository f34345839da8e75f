/** The whole stack as `npm run devstack` starts it, tried the way a new user would: plain HTTP and MQTT. */
import { spawn, type ChildProcess } from 'node:child_process';
import { createCipheriv } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import mqtt from 'mqtt';
import { DEMO_ACCOUNT } from './contracts';

const root = path.resolve(__dirname, '..');
const local = JSON.parse(fs.readFileSync(path.join(root, 'config/local.json'), 'utf8'));
/** A stack as `npm run devstack` starts it, on ports of its own so it meets no stack someone is running. */
interface RunningStack {
  base: number;
  child: ChildProcess;
  output(): string;
  dir: string;
}

function configOn(base: number) {
  return {
    ...local,
    environments: Object.fromEntries(
      Object.entries(local.environments as Record<string, object>).map(([name, env], i) => [
        name,
        { ...env, HOST: `http://127.0.0.1:${base + 1 + i}` },
      ]),
    ),
    localStack: {
      controlPort: base,
      mqttWsPort: base + 5,
      mqttWssPort: base + 6,
      awsPort: base + 7,
      blePort: base + 8,
      webPort: base + 9,
    },
  };
}

async function startStack(base: number): Promise<RunningStack> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yarnbell-main-'));
  fs.writeFileSync(path.join(dir, 'config.json'), JSON.stringify(configOn(base)));
  const child = spawn(
    process.execPath,
    [
      path.join(root, 'node_modules/tsx/dist/cli.mjs'),
      'devstack/main.ts',
      '--config',
      path.join(dir, 'config.json'),
      '--data',
      path.join(dir, 'data'),
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  const until = Date.now() + 25_000;
  while (!output.includes('demo account') && child.exitCode === null && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { base, child, dir, output: () => output };
}

async function stopStack(stack: RunningStack): Promise<void> {
  if (stack.child.exitCode === null) {
    stack.child.kill('SIGTERM');
    await new Promise((resolve) => stack.child.once('exit', resolve));
  }
  fs.rmSync(stack.dir, { recursive: true, force: true });
}

// Two stacks in this file, each with ten ports: the shared one and the one that is stopped.
const base = 21000 + Math.floor(Math.random() * 200) * 20;
const rest = `http://127.0.0.1:${base + 1}`;
let stack: RunningStack;

beforeAll(async () => {
  stack = await startStack(base);
}, 30_000);

afterAll(() => stopStack(stack));

function seal(inner: object): string {
  const env = local.environments.DEV;
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(env.AES_KEY), Buffer.from(env.AES_IV));
  return Buffer.concat([cipher.update(JSON.stringify(inner)), cipher.final()]).toString('base64');
}

async function post(
  pathname: string,
  body: object,
  token = '',
): Promise<{ errcode: number; data: Record<string, unknown> }> {
  const res = await fetch(rest + pathname, {
    method: 'POST',
    headers: { token, 'Content-Type': 'application/json;charset=UTF-8' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { errcode: number; data: Record<string, unknown> };
}

it('prints its addresses and the demo account, which signs in and reaches its player over MQTT', async () => {
  expect(stack.output()).toContain(`REST DEV          ${rest}`);
  expect(stack.output()).toContain(`demo account      ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}`);

  const login = await post('/api/v1/app/user/applogin', {
    sign_data: seal({
      user_email: DEMO_ACCOUNT.email,
      user_password: DEMO_ACCOUNT.password,
      from: 'app',
      ts: Date.now(),
    }),
  });
  const token = login.data.token as string;
  const broker = (await post('/api/v1/app/mqtt/get', { version: '1.0.1' })).data;
  expect(broker).toMatchObject({ mc_id: 2, wsPort: base + 5 });
  const list = (await post('/api/v1/app/user/device/list', { mc_id: 2 }, token)).data.device_list as {
    device_id: string;
  }[];
  const id = list[0].device_id;

  const client = await mqtt.connectAsync(`ws://${broker.wsHost}:${broker.wsPort}`, {
    clientId: `App_${id}_${Date.now()}`,
  });
  try {
    // The player also reports on its own now and then; wait for the reply by name.
    const reply = new Promise<{ head: { cmd: string }; body: { errno: number } }>((resolve) =>
      client.on('message', (_topic, payload) => {
        const message = JSON.parse(String(payload));
        if (message.head?.cmd === 'resSetMaxVoice') resolve(message);
      }),
    );
    await client.subscribeAsync(`${broker.topic}/${id}/app`, { qos: 0 });
    const request = {
      cmd: 'customer',
      head: { sn: Date.now(), cmd: 'reqSetMaxVoice', src: 'app' },
      body: { errno: 0, error: '', data: { maxVoiceNum: 40 } },
    };
    await client.publishAsync(`${broker.topic}/${id}/device`, JSON.stringify(request), { qos: 1 });
    expect(await reply).toMatchObject({ head: { cmd: 'resSetMaxVoice' }, body: { errno: 0 } });
  } finally {
    await client.endAsync();
  }
}, 20_000);

it('serves the AWS IoT stand-in on its configured port', async () => {
  const res = await fetch(`http://127.0.0.1:${base + 7}/cognito`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': 'AWSCognitoIdentityService.GetId',
    },
    body: JSON.stringify({ IdentityPoolId: local.aws.identityPoolId }),
  });
  expect(res.status).toBe(200);
  expect(((await res.json()) as { IdentityId?: string }).IdentityId).toEqual(expect.any(String));
});

it('stops cleanly on SIGTERM', async () => {
  const own = await startStack(base + 10);
  try {
    expect(own.output()).toContain('demo account');
    own.child.kill('SIGTERM');
    const code = await new Promise((resolve) => own.child.once('exit', resolve));
    expect(code).toBe(0);
    // Every listener is closed: the port is free again.
    await expect(fetch(`http://127.0.0.1:${base + 10}/control/players`)).rejects.toThrow();
  } finally {
    await stopStack(own);
  }
}, 40_000);
