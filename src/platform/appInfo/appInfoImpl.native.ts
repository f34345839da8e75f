import * as Application from 'expo-application';
import type { AppInfo } from './AppInfo';

/** Version name and build number from the installed package. */
export const appInfoImpl: AppInfo = {
  versionName() {
    return Application.nativeApplicationVersion ?? '';
  },
  buildNumber() {
    const build = Number.parseInt(Application.nativeBuildVersion ?? '', 10);
    return Number.isFinite(build) ? build : 0;
  },
};
