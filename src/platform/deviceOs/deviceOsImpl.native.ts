import { Platform } from 'react-native';
import type { DeviceOs } from './DeviceOs';

/** Phones: iOS or Android as React Native reports it. */
export const deviceOsImpl: DeviceOs = {
  name() {
    return Platform.OS === 'ios' ? 'ios' : 'android';
  },
};
