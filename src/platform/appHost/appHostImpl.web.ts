import { AppRegistry } from 'react-native';
import type { AppHost } from './AppHost';

/** No native host on the web: register the same root, then run it in the page's root element. */
export const appHostImpl: AppHost = {
  register(name, root) {
    AppRegistry.registerComponent(name, () => root);
    AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
  },
};
