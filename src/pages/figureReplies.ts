import type { ApiResult } from '../api/ApiResult';
import { storeResult } from '../api/storeResult';

/** A figure list reply; data that is no list reads as an empty one, entries that are no records are dropped. */
export async function listData<T>(call: () => Promise<ApiResult<T[]>>): Promise<T[]> {
  const data = await storeResult(call);
  return Array.isArray(data) ? data.filter((e) => typeof e === 'object' && e !== null) : [];
}

/** A figure record reply; data that is no record reads as an empty one. */
export async function recordData<T extends object>(call: () => Promise<ApiResult<T>>): Promise<T> {
  const data = await storeResult(call);
  return (typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {}) as T;
}
