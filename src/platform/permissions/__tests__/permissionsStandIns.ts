/**
 * Stand-ins for the native modules beneath the permission libraries: React Native's
 * `PermissionsAndroid` module with the user's answers, and expo-location's `ExpoLocation` with
 * the answer to location while in use. Importing it installs them, so import it before the
 * libraries load.
 */
import { installExpoModule, installNativeModule } from '../../__tests__/nativeModules';

export const user = {
  /** Android answers by permission; anything not listed is granted. */
  androidAnswers: {} as Record<string, string>,
  /** Each Android question, as the list of permissions it asked for. */
  asked: [] as string[][],
  locationAnswer: {} as Record<string, unknown>,
  locationQuestions: 0,
  reset(): void {
    user.androidAnswers = {};
    user.asked.length = 0;
    user.locationAnswer = {};
    user.locationQuestions = 0;
  },
};

installNativeModule('PermissionsAndroid', {
  async requestMultiplePermissions(permissions: string[]) {
    user.asked.push(permissions);
    return Object.fromEntries(permissions.map((p) => [p, user.androidAnswers[p] ?? 'granted']));
  },
  async requestPermission(permission: string) {
    user.asked.push([permission]);
    return user.androidAnswers[permission] ?? 'granted';
  },
  async checkPermission() {
    return false;
  },
  async shouldShowRequestPermissionRationale() {
    return false;
  },
});

installExpoModule('ExpoLocation', {
  async requestForegroundPermissionsAsync() {
    user.locationQuestions += 1;
    return user.locationAnswer;
  },
  async getForegroundPermissionsAsync() {
    return user.locationAnswer;
  },
});
