import Constants from 'expo-constants';
import type { AppInfo } from './AppInfo';

/** The web build has no package: the version comes from the app configuration it was built with. */
export const appInfoImpl: AppInfo = {
  versionName() {
    return Constants.expoConfig?.version ?? '';
  },
  buildNumber() {
    // The web build has no package of its own: its build number travels in `extra`.
    const build = (Constants.expoConfig?.extra as { buildNumber?: unknown } | undefined)?.buildNumber;
    return typeof build === 'number' ? build : 0;
  },
};
