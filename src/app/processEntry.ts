import { configure } from 'mobx';
import { textDefaults } from '../platform/textDefaults';

// Every console method the runtimes offer; methods a runtime lacks are skipped.
const CONSOLE_METHODS = [
  'log',
  'warn',
  'error',
  'info',
  'debug',
  'assert',
  'trace',
  'dir',
  'dirxml',
  'table',
  'group',
  'groupCollapsed',
  'groupEnd',
  'time',
  'timeEnd',
  'timeLog',
  'count',
  'countReset',
  'profile',
  'profileEnd',
  'timeStamp',
] as const;

function silent(): void {}

/** Switches every console output method off for the whole app. */
export function silenceConsole(target: Console = console): void {
  const methods = new Set<string>([...CONSOLE_METHODS, ...Object.keys(target)]);
  const writable = target as unknown as Record<string, unknown>;
  for (const name of methods) {
    if (typeof writable[name] === 'function') writable[name] = silent;
  }
}

/** Runs once when the platform loads the app's logic, before the root view is registered. */
export function runProcessEntry(): void {
  silenceConsole();
  configure({ enforceActions: 'always' });
  textDefaults.apply();
}
