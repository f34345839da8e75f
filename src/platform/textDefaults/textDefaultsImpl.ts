import type { TextDefaults } from './TextDefaults';

/** iOS and the web leave text styles alone; Android has its own sibling. */
export const textDefaultsImpl: TextDefaults = {
  apply() {},
};
