export type { KeepAwake } from './KeepAwake';
export { keepAwakeImpl as keepAwake } from './keepAwakeImpl';
