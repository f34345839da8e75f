/**
 * Stand-ins for the phone's native modules, for the facility tests: each library's own JavaScript
 * runs, and only the module it loads from the native side is replaced. A stand-in must be put in
 * place before its library loads, so the tests import their stand-in modules first.
 */
import path from 'path';
import { NativeModules } from 'react-native';

/** Puts `module` where React Native's bridge and TurboModule registry look for the module `name`. */
export function installNativeModule<T extends object>(name: string, module: T): T {
  Object.defineProperty(NativeModules, name, { value: module, configurable: true, enumerable: true });
  return module;
}

const expoModules = new Map<string, object>();

/** Makes `requireNativeModule(name)` give `module` (with `expoModulesCore` mocked in). */
export function installExpoModule<T extends object>(name: string, module: T): T {
  expoModules.set(name, module);
  return module;
}

/** The stand-in for its native module that an Expo package ships in its own `mocks` folder. */
export function packageNativeMock(packageName: string, moduleName: string): object {
  const root = path.dirname(require.resolve(`${packageName}/package.json`));
  return jest.requireActual(path.join(root, 'mocks', moduleName));
}

type Core = typeof import('expo-modules-core');

/**
 * expo-modules-core whose module lookup answers with the installed stand-ins first, and otherwise
 * as expo-modules-core itself does (through the module proxies jest-expo fills). Use as
 * `jest.mock('expo-modules-core', () => …expoModulesCore())`.
 */
export function expoModulesCore(): Core {
  const actual = jest.requireActual<Core>('expo-modules-core');
  // The shared-object and emitter classes the native runtime would provide, as jest-expo installs them.
  const { EventEmitter, NativeModule, SharedObject } = globalThis.expo;
  const find = <T>(name: string): T | null =>
    (expoModules.get(name) as T | undefined) ?? actual.requireOptionalNativeModule<T>(name);
  return {
    ...actual,
    EventEmitter,
    NativeModule,
    SharedObject,
    requireOptionalNativeModule: find,
    requireNativeModule<T>(name: string): T {
      const module = find<T>(name);
      if (!module) throw new Error(`Cannot find native module '${name}'`);
      return module;
    },
  } as Core;
}

/**
 * React Native's platform module as Android reports it, at an API level a test may change; for
 * `jest.mock('react-native/Libraries/Utilities/Platform', () => …androidPlatform(33))`.
 */
export function androidPlatform(version: number) {
  const actual = jest.requireActual<{ default: object }>('react-native/Libraries/Utilities/Platform').default;
  const platform = {
    ...actual,
    OS: 'android' as const,
    Version: version,
    select: <T>(choices: { android?: T; native?: T; default?: T }) =>
      'android' in choices ? choices.android : 'native' in choices ? choices.native : choices.default,
  };
  return { __esModule: true, default: platform };
}
