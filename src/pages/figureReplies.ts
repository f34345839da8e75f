import type { ApiResult } from '../api/ApiResult';

/** Any failure becomes the empty reason: the pipeline has told the user already. */
export async function replyData<T>(call: () => Promise<ApiResult<T>>): Promise<T | undefined> {
  try {
    return (await call()).data;
  } catch {
    throw new Error('');
  }
}

/** A list reply; data that is no list reads as an empty one. */
export async function listData<T>(call: () => Promise<ApiResult<T[]>>): Promise<T[]> {
  const data = await replyData(call);
  return Array.isArray(data) ? data.filter((e) => typeof e === 'object' && e !== null) : [];
}

/** A record reply; data that is no record reads as an empty one. */
export async function recordData<T extends object>(call: () => Promise<ApiResult<T>>): Promise<T> {
  const data = await replyData(call);
  return (typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {}) as T;
}
