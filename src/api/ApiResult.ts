/** The server's reply envelope; `errcode` 0 (or "0") means success. */
export interface ApiResult<T = unknown> {
  errcode: number | string;
  errmsg?: string;
  data?: T;
}
