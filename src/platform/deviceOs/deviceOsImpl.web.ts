import type { DeviceOs } from './DeviceOs';

/** The web build for development and tests. */
export const deviceOsImpl: DeviceOs = {
  name() {
    return 'web';
  },
};
