/** How a route group declares its operations: POST + JSON in, `ApiResult` out, with sign-in and household checks. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, Errcode, ok, permissionDenied } from './envelope';
import type { SealKey } from './seal';
import { openSealed } from './seal';
import type { StackState } from './StackState';
import type { UserRow } from './StackDb';

/** One server environment as its listener knows it. */
export interface EnvironmentInfo {
  name: string;
  seal: SealKey;
}

/** The current player of a request and the caller's role on it. */
export interface PlayerAccess {
  user: UserRow;
  deviceId: string;
  role: number;
}

/** One request, with lazy checks. */
export class Call {
  private signedIn: UserRow | undefined;

  constructor(
    readonly request: FastifyRequest,
    readonly body: Record<string, unknown>,
    private readonly state: StackState,
    private readonly env: EnvironmentInfo,
  ) {}

  /** The signed-in caller; refuses with 401 when the `token` header is missing or unknown. */
  user(): UserRow {
    if (this.signedIn) return this.signedIn;
    const header = this.request.headers.token;
    const token = Array.isArray(header) ? header[0] : header;
    const user = token ? this.state.db.userBySession(token) : undefined;
    if (!user) throw new ApiError(Errcode.signIn, 'Please sign in again');
    this.signedIn = user;
    return user;
  }

  /** The sign-in token of the request (only after `user()` accepted it). */
  token(): string {
    const header = this.request.headers.token;
    return (Array.isArray(header) ? header[0] : header) ?? '';
  }

  /**
   * The player the request is about (`device_id` of the body, else the caller's current one), checked
   * to be in the caller's household; `maxRole` refuses roles below it (1 outranks 10, which outranks 20).
   */
  player(maxRole: number = 20): PlayerAccess {
    const user = this.user();
    const given = this.body.device_id;
    const deviceId = typeof given === 'string' && given !== '' ? given : user.current_device_id;
    if (!deviceId) throw new ApiError(Errcode.playerGone, 'No Yarnbell is selected');
    const membership = this.state.db.membership(deviceId, user.id);
    if (!membership) throw new ApiError(Errcode.playerGone, 'This Yarnbell is no longer on your account');
    if (membership.role > maxRole) throw permissionDenied();
    return { user, deviceId, role: membership.role };
  }

  /** The opened `sign_data` of a sealed body. */
  sealed(): Record<string, unknown> {
    return openSealed(this.body.sign_data, this.env.seal);
  }
}

/** The operations of one route group are registered through this. */
export interface RouteKit {
  state: StackState;
  op(path: string, handler: (call: Call) => unknown): void;
}

/** Makes the kit for one Fastify app. */
export function routeKit(app: FastifyInstance, state: StackState, env: EnvironmentInfo): RouteKit {
  return {
    state,
    op(path, handler) {
      app.post(path, async (request) => {
        const raw = request.body;
        const body =
          typeof raw === 'object' && raw !== null && !Array.isArray(raw)
            ? (raw as Record<string, unknown>)
            : {};
        const data = await handler(new Call(request, body, state, env));
        return ok(data ?? {});
      });
    },
  };
}

/** A text field; refuses when it is missing. */
export function textField(body: Record<string, unknown>, name: string, message?: string): string {
  const value = body[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new ApiError(Errcode.badRequest, message ?? `${name} is required`);
}

/** A whole-number field (a decimal text counts); refuses when it is missing or not a number. */
export function intField(body: Record<string, unknown>, name: string): number {
  const value = body[name];
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n))
    throw new ApiError(Errcode.badRequest, `${name} must be a whole number`);
  return n;
}

/** A plausible e-mail address: something, an at sign, a domain with a dot, no blanks. */
export function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}
