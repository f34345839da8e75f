import { AppRegistry } from 'react-native';
import type { AppHost } from './AppHost';

/** The native host starts the registered root by its name. */
export const appHostImpl: AppHost = {
  register(name, root) {
    AppRegistry.registerComponent(name, () => root);
  },
};
