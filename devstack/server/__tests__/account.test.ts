/*
 * Drives the account endpoints over HTTP: sealed sign-in, token checks, registration, password
 * reset and change of address. One stack serves the whole run, so what a test changes stays
 * changed: grandma's password and uncle's address differ afterwards. Credentials travel sealed in
 * `sign_data`, and a successful sign-in yields the token that later calls pass along. Mailed flows
 * pause at the outbox, where a test picks up the link and follows it on the control server.
 * Refusals by the endpoints are read from `errcode` in the reply's body, or from a second one
 * inside `data`, while the mail pages answer with an HTTP status.
 */
import { DEMO_ACCOUNT } from '../../contracts';
import { seal, startTestStack, type TestStack } from './testStack';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

const LOGIN = '/api/v1/app/user/applogin';

describe('sealed sign-in', () => {
  it('opens a body sealed with the environment key and answers a token that works', async () => {
    const reply = await stack.post(LOGIN, {
      sign_data: seal({
        user_email: DEMO_ACCOUNT.email,
        user_password: DEMO_ACCOUNT.password,
        from: 'app',
        ts: Date.now(),
      }),
    });
    expect(reply).toMatchObject({ errcode: 0, errmsg: '' });
    const token = reply.data.token as string;
    // These are 48 hex digits, the width of 24 bytes. The call after it proves that the token
    // opens a signed-in operation, and not just that it looks right.
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    const info = await stack.post('/api/v1/app/user/info', {}, token);
    expect(info.data).toEqual({
      user_email: DEMO_ACCOUNT.email,
      user_name: DEMO_ACCOUNT.name,
      email_notification: 1,
    });
  });

  it('opens each environment with its own key', async () => {
    const inner = {
      user_email: DEMO_ACCOUNT.email,
      user_password: DEMO_ACCOUNT.password,
      from: 'app',
      ts: Date.now(),
    };
    expect((await stack.post(LOGIN, { sign_data: seal(inner, 'PRO') }, undefined, 'PRO')).errcode).toBe(0);
    // A body sealed with DEV's key does not open on PRO.
    const wrongKey = await stack.post(LOGIN, { sign_data: seal(inner, 'DEV') }, undefined, 'PRO');
    // The body is well formed and its credentials are right, so the key alone makes it fail.
    expect(wrongKey.errcode).not.toBe(0);
    expect(wrongKey.errmsg).toBe('Invalid request');
  });

  // The two failures have different shapes: a wrong password sets the outer errcode to 1001, while
  // an unknown address leaves it 0 and puts 400 into `data.errcode`. A client has to look at both.
  it.each([
    ['a wrong password', { user_email: DEMO_ACCOUNT.email, user_password: 'Wrong#pass1' }, { errcode: 1001 }],
    [
      'an unknown address',
      { user_email: 'nobody@yarnbell.test', user_password: 'x' },
      { errcode: 0, data: { errcode: 400 } },
    ],
  ])('answers %s as the app expects', async (_case, inner, expected) => {
    const reply = await stack.post(LOGIN, { sign_data: seal({ ...inner, from: 'app', ts: Date.now() }) });
    expect(reply).toMatchObject(expected);
    expect(reply.data?.token).toBeUndefined();
  });

  // The last case carries the right address and password, only unsealed, and is refused all the
  // same.
  it.each([
    ['no sign_data', {}],
    ['sign_data that is not Base64 of a cipher text', { sign_data: 'hello' }],
    ['a plain JSON body', { user_email: DEMO_ACCOUNT.email, user_password: DEMO_ACCOUNT.password }],
  ])('refuses %s', async (_case, body) => {
    const reply = await stack.post(LOGIN, body);
    expect(reply.errcode).toBe(400);
    expect(reply.data).toBeNull();
  });
});

describe('signed-in operations', () => {
  // The 48 letters f have the form of a real token, so that case fails for being unknown, not
  // malformed. The text "null" is what a client sends when it turns a null token into a string.
  it.each([
    ['no token header', undefined],
    ['the text "null"', 'null'],
    ['an unknown token', 'f'.repeat(48)],
  ])('answer errcode 401 for %s', async (_case, token) => {
    for (const path of ['/api/v1/app/user/device/list', '/api/v1/app/user/info', '/api/v1/app/device/get']) {
      const reply = await stack.post(path, {}, token);
      expect(reply.errcode).toBe(401);
      expect(reply.errmsg).not.toBe('');
    }
  });

  it('stops accepting a token after logout', async () => {
    const token = await stack.signIn();
    expect((await stack.post('/api/v1/app/user/logout', {}, token)).errcode).toBe(0);
    expect((await stack.post('/api/v1/app/user/info', {}, token)).errcode).toBe(401);
  });
});

describe('registration and mailed links', () => {
  const outbox = async () =>
    (await fetch(`${stack.server.controlUrl}/control/outbox`)).json() as Promise<
      { to: string; subject: string; link: string }[]
    >;
  // Filters by recipient because other tests mail through the same stack, and takes the last entry
  // as the newest; undefined when nothing went to the address.
  const lastMailTo = async (to: string) => (await outbox()).filter((m) => m.to === to).pop();

  it('verifies a new account through the mailed link, after which the sign-in answers a token', async () => {
    const email = 'new.parent@yarnbell.test';
    const password = 'Secret 12';
    const registered = await stack.post('/api/v1/app/user/registerbylink', {
      is_crypto: true,
      sign_data: seal({ user_email: email, user_password: password, user_name: 'New Parent' }),
    });
    expect(registered.errcode).toBe(0);

    const beforeVerify = await stack.post(LOGIN, {
      sign_data: seal({ user_email: email, user_password: password, from: 'app', ts: 1 }),
    });
    // An unverified account is not reported as an outer error: the errcode is 0, and the missing
    // token shows that the sign-in did not go through.
    expect(beforeVerify.errcode).toBe(0);
    expect(beforeVerify.data.token).toBeUndefined();

    const mail = await lastMailTo(email);
    expect(mail?.link).toContain('/mail/verify?token=');
    const page = await fetch(mail!.link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Email verified');
    // A link works once.
    expect((await fetch(mail!.link)).status).toBe(400);

    expect(await stack.signIn(email, password)).toMatch(/^[0-9a-f]+$/);
  });

  // Each case spoils one field and keeps the rest valid, so the message belongs to that field. The
  // space in "Secret 12" counts as its special character; "Secret pw" has the space too but lacks
  // the digit.
  it.each([
    ['an address already in use', DEMO_ACCOUNT.email, 'Secret 12', 'Pat', 'This email is already registered'],
    [
      'a password without a digit',
      'a@yarnbell.test',
      'Secret pw',
      'Pat',
      'The password must contain letters, numbers and special characters',
    ],
    ['a blank name', 'b@yarnbell.test', 'Secret 12', '   ', 'Please enter a name'],
    ['an address without a domain', 'parent@', 'Secret 12', 'Pat', 'Please enter a valid email'],
  ])('refuses registration with %s', async (_case, email, password, name, errmsg) => {
    const reply = await stack.post('/api/v1/app/user/registerbylink', {
      is_crypto: true,
      sign_data: seal({ user_email: email, user_password: password, user_name: name }),
    });
    expect(reply).toMatchObject({ errcode: 1001, errmsg });
  });

  it('resets a password through the mailed form', async () => {
    const reply = await stack.post('/api/v1/app/user/password/gen/resetwithsign', {
      sign_data: seal({ user_email: 'grandma@yarnbell.test', uuid: '17000000000012345', from: 'app' }),
    });
    expect(reply).toMatchObject({ errcode: 0 });
    const mail = await lastMailTo('grandma@yarnbell.test');
    const token = new URL(mail!.link).searchParams.get('token')!;
    expect((await fetch(mail!.link)).status).toBe(200);
    const save = (password: string) =>
      fetch(`${stack.server.controlUrl}/mail/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, password }).toString(),
      });
    // A refused password must not use the token up: the same token saves the valid one right
    // after. Opening the form earlier did not spend it either.
    expect((await save('short')).status).toBe(400);
    expect((await save('Brand new 1')).status).toBe(200);
    await stack.signIn('grandma@yarnbell.test', 'Brand new 1');
    const old = await stack.post(LOGIN, {
      sign_data: seal({
        user_email: 'grandma@yarnbell.test',
        user_password: DEMO_ACCOUNT.password,
        from: 'app',
        ts: 2,
      }),
    });
    expect(old.errcode).toBe(1001);
  });

  it('answers data errcode 400 to a reset for an unknown address', async () => {
    const reply = await stack.post('/api/v1/app/user/password/gen/resetwithsign', {
      sign_data: seal({ user_email: '', uuid: '1', from: 'app' }),
    });
    expect(reply).toMatchObject({ errcode: 0, data: { errcode: 400 } });
  });

  it('moves the account to a new address only when the mailed link is followed', async () => {
    const token = await stack.signIn('uncle@yarnbell.test', DEMO_ACCOUNT.password);
    expect(
      (await stack.post('/api/v1/app/user/updateemailbylink', { user_email: 'tom@yarnbell.test' }, token))
        .errcode,
    ).toBe(0);
    expect((await stack.post('/api/v1/app/user/info', {}, token)).data.user_email).toBe(
      'uncle@yarnbell.test',
    );
    const mail = await lastMailTo('tom@yarnbell.test');
    expect((await fetch(mail!.link)).status).toBe(200);
    // The token from before the change still works and now reports the new address: the session
    // belongs to the account, not to its email.
    expect((await stack.post('/api/v1/app/user/info', {}, token)).data.user_email).toBe('tom@yarnbell.test');
  });
});
