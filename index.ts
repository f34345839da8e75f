// First: console off, MobX strict and the text default, before any other module of the app loads.
import './src/app/runProcessEntryFirst';
// Expo's runtime: among others, the loader that fetches a chunk when `import()` first asks for it.
import 'expo';
import { createElement } from 'react';
import { appHost } from './src/platform/appHost';
import { AppRoot } from './src/app/AppRoot';
import { buildAppStores } from './src/app/appStores';
import type { LaunchProperties } from './src/app/Config';

const stores = buildAppStores();

/** The registered root: the launch properties the host passes, over the app's one container. */
function YarnbellApp(launch: LaunchProperties) {
  return createElement(AppRoot, { ...launch, stores });
}

appHost.register('NimbrelApp', YarnbellApp);
