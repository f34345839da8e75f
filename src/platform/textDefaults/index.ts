export type { TextDefaults } from './TextDefaults';
export { textDefaultsImpl as textDefaults } from './textDefaultsImpl';
