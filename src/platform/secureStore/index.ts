export type { SecureStore } from './SecureStore';
export { secureStoreImpl as secureStore } from './secureStoreImpl';
