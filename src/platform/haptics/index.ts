export type { Haptics } from './Haptics';
export { hapticsImpl as haptics } from './hapticsImpl';
