import Constants from 'expo-constants';
import type { AppInfo } from './AppInfo';

/** The web build has no package: the version comes from the app configuration it was built with. */
export const appInfoImpl: AppInfo = {
  versionName() {
    return Constants.expoConfig?.version ?? '';
  },
  buildNumber() {
    const build = Constants.expoConfig?.android?.versionCode;
    return typeof build === 'number' ? build : 0;
  },
};
