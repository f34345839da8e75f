import type { KeyValueStore } from './KeyValueStore';
import { asyncStorageKeyValue } from './asyncStorageKeyValue';

/** AsyncStorage's web build keeps the texts in the browser's localStorage. */
export const keyValueImpl: KeyValueStore = asyncStorageKeyValue;
