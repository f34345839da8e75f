import { AppRegistry } from 'react-native';
import type { AppHost } from './AppHost';

/** The launch properties a native host may pass; on the web they come from the page address. */
const LAUNCH_KEYS = ['hostKey', 'isCanChangeEvn', 'isShowEvn'] as const;

/** `?hostKey=QA&isCanChangeEvn=false&isShowEvn=1` starts the web build as a native host would; nothing else is taken. */
function launchProperties(): Record<string, string> {
  const query = new URLSearchParams(window.location.search);
  const props: Record<string, string> = {};
  for (const key of LAUNCH_KEYS) {
    const value = query.get(key);
    if (value !== null) props[key] = value;
  }
  return props;
}

/** No native host on the web: register the same root, then run it in the page's root element. */
export const appHostImpl: AppHost = {
  register(name, root) {
    AppRegistry.registerComponent(name, () => root);
    AppRegistry.runApplication(name, {
      rootTag: document.getElementById('root'),
      initialProps: launchProperties(),
    });
  },
};
