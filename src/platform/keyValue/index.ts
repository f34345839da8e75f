export type { KeyValueStore } from './KeyValueStore';
export { keyValueImpl as keyValue } from './keyValueImpl';
