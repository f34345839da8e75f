/** The reply envelope every REST operation answers with, and the error that carries a refusal. */

/** The `ApiResult` envelope. */
export interface ApiResult<T = unknown> {
  errcode: number;
  errmsg: string;
  data: T;
}

/** Refusal codes; 401 and 404 make the app sign out or reload its players, so they are used only for that. */
export const Errcode = {
  badRequest: 400,
  signIn: 401,
  forbidden: 403,
  playerGone: 404,
  server: 500,
  refused: 1001,
} as const;

/** A refusal: the handler stops and the client gets `{ errcode, errmsg, data: null }`. */
export class ApiError extends Error {
  constructor(
    readonly errcode: number,
    readonly errmsg: string,
  ) {
    super(errmsg);
  }
}

/** A successful envelope. */
export function ok<T>(data: T): ApiResult<T> {
  return { errcode: 0, errmsg: '', data };
}

/** A failed envelope. */
export function failure(errcode: number, errmsg: string): ApiResult<null> {
  return { errcode, errmsg, data: null };
}

/** Refuses with "Permission denied", the text the app shows for role refusals. */
export function permissionDenied(): ApiError {
  return new ApiError(Errcode.forbidden, 'Permission denied');
}
