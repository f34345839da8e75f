import type { KeyValueStore } from './KeyValueStore';
import { asyncStorageKeyValue } from './asyncStorageKeyValue';

/** AsyncStorage's native module keeps the texts on the phone. */
export const keyValueImpl: KeyValueStore = asyncStorageKeyValue;
