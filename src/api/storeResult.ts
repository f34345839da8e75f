import { ApiError } from './ApiError';
import type { ApiResult } from './ApiResult';

/**
 * Runs one catalogue call for a store: completes with the reply's `data` (the pipeline has judged
 * its `errcode` already), or fails with an `ApiError` of empty message whatever went wrong.
 */
export async function storeResult<T>(call: () => Promise<ApiResult<T>>): Promise<T | undefined> {
  try {
    return (await call()).data ?? undefined;
  } catch (failure) {
    throw ApiError.quiet(failure);
  }
}

/** A reply whose `data` is not the shape the store needs: fails as unreadable, with an empty message. */
export function unreadableReply(data: unknown): ApiError {
  let body: string;
  try {
    body = JSON.stringify(data) ?? '';
  } catch {
    body = '';
  }
  return new ApiError({ kind: 'unreadable', body }, '');
}
