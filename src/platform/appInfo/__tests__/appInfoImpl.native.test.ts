/**
 * The app's version through expo-application's own JavaScript; only its native module is a
 * stand-in. The library reads the values once, as it loads, so each case loads it afresh.
 */
import type { AppInfo } from '../AppInfo';

jest.mock('expo-modules-core', () =>
  jest
    .requireActual<typeof import('../../__tests__/nativeModules')>('../../__tests__/nativeModules')
    .expoModulesCore(),
);

function installed(version: string | null, build: string | null): AppInfo {
  let info: AppInfo | undefined;
  jest.isolateModules(() => {
    const { installExpoModule } = jest.requireActual<typeof import('../../__tests__/nativeModules')>(
      '../../__tests__/nativeModules',
    );
    installExpoModule('ExpoApplication', {
      nativeApplicationVersion: version,
      nativeBuildVersion: build,
      applicationName: 'Yarnbell',
      applicationId: 'com.yarnbell.app',
    });
    info = jest.requireActual<typeof import('../appInfoImpl.native')>('../appInfoImpl.native').appInfoImpl;
  });
  return info!;
}

describe('the installed version', () => {
  test.each([
    { version: '1.0.3', build: '12', name: '1.0.3', number: 12 },
    { version: '0.0.9', build: '7', name: '0.0.9', number: 7 },
    { version: null, build: null, name: '', number: 0 },
    { version: '1.0.3', build: 'beta', name: '1.0.3', number: 0 },
  ])('version $version build $build reads as "$name" and $number', ({ version, build, name, number }) => {
    const info = installed(version, build);
    expect(info.versionName()).toBe(name);
    expect(info.buildNumber()).toBe(number);
  });
});
