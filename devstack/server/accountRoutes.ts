/** Sign-in, registration, password reset, profile, e-mail change, sign-out, deletion and the app-version record. */
import { ApiError, Errcode } from './envelope';
import { hashPassword, passwordProblem, randomToken, verifyPassword } from './passwords';
import { isEmail, textField, type RouteKit } from './RouteKit';
import type { StackState } from './StackState';
import type { UserRow } from './StackDb';

const NAME_LIMIT = 32;

/**
 * Mails a verification link for the account's address; with a registration, opening the link also
 * gives the account that registration's name and password.
 */
export function mailVerification(
  state: StackState,
  user: Pick<UserRow, 'id' | 'email' | 'name'>,
  registration?: { name: string; password_hash: string },
): void {
  const token = randomToken();
  state.db.createLink(
    { token, kind: 'verify', user_id: user.id, email: user.email, device_id: null, role: null },
    registration,
  );
  const link = state.linkUrl('verify', token);
  state.sendMail(
    user.email,
    'Please verify your Yarnbell account',
    `Hello ${registration?.name ?? user.name},\n\nplease confirm your e-mail address by opening this link:\n${link}\n\nThe Yarnbell team`,
    link,
  );
}

function checkName(name: string): void {
  if (name.trim() === '') throw new ApiError(Errcode.refused, 'Please enter a name');
  if (name.length > NAME_LIMIT) throw new ApiError(Errcode.refused, 'The name can be up to 32 characters');
}

/** Registers the account operations. */
export function accountRoutes(kit: RouteKit): void {
  const { state, op } = kit;
  const { db } = state;

  op('/api/v1/app/user/applogin', async (call) => {
    const inner = call.sealed();
    const email = textField(inner, 'user_email').trim();
    const password = textField(inner, 'user_password');
    const user = db.userByEmail(email);
    // The app offers registration for an address the server does not know.
    if (!user) return { errcode: 400 };
    if (!(await verifyPassword(password, user.password_hash))) {
      throw new ApiError(Errcode.refused, 'The email or password is incorrect');
    }
    if (!user.verified) {
      mailVerification(state, user);
      return {};
    }
    const token = randomToken();
    db.createSession(token, user.id);
    return { token };
  });

  op('/api/v1/app/user/registerbylink', async (call) => {
    const inner = call.sealed();
    const email = textField(inner, 'user_email').trim();
    const password = textField(inner, 'user_password');
    const name = textField(inner, 'user_name');
    if (!isEmail(email)) throw new ApiError(Errcode.refused, 'Please enter a valid email');
    checkName(name);
    const problem = passwordProblem(password);
    if (problem) throw new ApiError(Errcode.refused, problem);
    // Hashed first: what follows reads and writes the account in one go, with no wait in between.
    const passwordHash = await hashPassword(password);
    const existing = db.userByEmail(email);
    if (existing?.verified) throw new ApiError(Errcode.refused, 'This email is already registered');
    if (existing) {
      // Registering again before verifying sends a fresh link that carries the new details; the stored
      // ones stay until a link is opened. The second registrant may be someone else: the earlier mails
      // go void, and the first registrant, whose password still signs in, gets a fresh one that way.
      db.deleteLinksOf(existing.id, 'verify');
      mailVerification(state, existing, { name, password_hash: passwordHash });
      return {};
    }
    const id = db.createUser(email, name, passwordHash, false);
    mailVerification(state, { id, email, name });
    return {};
  });

  op('/api/v1/app/user/password/gen/resetwithsign', (call) => {
    const inner = call.sealed();
    const email = textField(inner, 'user_email').trim();
    const user = email === '' ? undefined : db.userByEmail(email);
    if (!user) return { errcode: 400 };
    const token = randomToken();
    db.createLink({ token, kind: 'reset', user_id: user.id, email: user.email, device_id: null, role: null });
    const link = state.linkUrl('reset', token);
    state.sendMail(
      user.email,
      'Reset your Yarnbell password',
      `Hello ${user.name},\n\nto choose a new password, open this link:\n${link}\n\nIf you did not ask for this, ignore this mail.`,
      link,
    );
    return {};
  });

  op('/api/v1/app/user/info', (call) => {
    const user = call.user();
    return { user_email: user.email, user_name: user.name, email_notification: user.email_notification };
  });

  op('/api/v1/app/user/editor/username', (call) => {
    const user = call.user();
    const name = textField(call.body, 'user_name', 'Please enter a name');
    checkName(name);
    db.updateUser(user.id, { name });
    return {};
  });

  op('/api/v1/app/user/updateemailbylink', (call) => {
    const user = call.user();
    const email = textField(call.body, 'user_email').trim();
    if (!isEmail(email)) throw new ApiError(Errcode.refused, 'Please enter a valid email');
    if (email.toLowerCase() === user.email.toLowerCase()) {
      throw new ApiError(Errcode.refused, 'This is already your email');
    }
    if (db.userByEmail(email)) throw new ApiError(Errcode.refused, 'This email is already registered');
    const token = randomToken();
    db.createLink({ token, kind: 'email-change', user_id: user.id, email, device_id: null, role: null });
    const link = state.linkUrl('email-change', token);
    state.sendMail(
      email,
      'Confirm your new Yarnbell email',
      `Hello ${user.name},\n\nto move your Yarnbell account to this address, open this link:\n${link}`,
      link,
    );
    return {};
  });

  op('/api/v1/app/user/logout', (call) => {
    call.user();
    db.deleteSession(call.token());
    return {};
  });

  op('/api/v1/app/user/delete', (call) => {
    const user = call.user();
    db.transaction(() => {
      // Players the account owns are released with it, so they can be paired again.
      for (const device of db.devicesOfUser(user.id)) {
        if (device.role === 1) db.releaseDevice(device.device_id);
      }
      db.deleteUser(user.id);
    });
    return {};
  });

  op('/api/v1/app/appversion', (call) => {
    const type = textField(call.body, 'type');
    const row = db.appVersion(type);
    if (!row) throw new ApiError(Errcode.refused, 'Unknown platform');
    return {
      versionCode: row.version_code,
      versionName: row.version_name,
      isForce: row.is_force,
      downloadUrl: state.assetUrl(row.download_url),
      remark: row.remark,
    };
  });
}
