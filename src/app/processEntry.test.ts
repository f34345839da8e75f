/*
 * Checks the start-up step in two parts: the silencing alone on a fake console that records its
 * calls, then the whole entry on the real console and MobX. The second part changes process-wide
 * state, so the console's members are saved beforehand and put back, with a lenient MobX setting,
 * after the test.
 */
import { configure, observable, runInAction } from 'mobx';
import { textDefaults } from '../platform/textDefaults';
import { runProcessEntry, silenceConsole } from './processEntry';

const METHODS = 'log warn error info debug assert trace dir table group time'.split(' ');

function fakeConsole() {
  const calls: string[] = [];
  const target: Record<string, unknown> = { memory: { used: 1 } };
  // push returns the new array length, so a method left unreplaced would return a number and fail
  // the toBeUndefined check too.
  for (const name of METHODS) target[name] = (...args: unknown[]) => calls.push(`${name}:${args.join(',')}`);
  return { target: target as unknown as Console, calls };
}

describe('silenceConsole', () => {
  test('every output method does nothing afterwards; other members stay', () => {
    const { target, calls } = fakeConsole();
    silenceConsole(target);
    const methods = target as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const name of METHODS) expect(methods[name]('x')).toBeUndefined();
    expect(calls).toEqual([]);
    expect((target as unknown as { memory: unknown }).memory).toEqual({ used: 1 });
  });
});

describe('runProcessEntry', () => {
  const saved = { ...console };

  afterEach(() => {
    Object.assign(console, saved);
    configure({ enforceActions: 'never' });
  });

  test('silences the real console, makes MobX strict and applies the text default', () => {
    const apply = jest.spyOn(textDefaults, 'apply');
    const log = jest.fn();
    // Must be in place before the entry runs, so that the entry has this mock to replace.
    console.log = log;
    runProcessEntry();
    console.log('hidden');
    expect(log).not.toHaveBeenCalled();
    expect(apply).toHaveBeenCalledTimes(1);

    // MobX reports strict-mode breaches through console.warn, silenced above; listen to it again.
    const warn = jest.fn();
    console.warn = warn;
    const box = observable.box(1);
    // Nothing observes the box; 'always' reports a change outside an action even then.
    box.set(2);
    expect(warn.mock.calls.join(' ')).toMatch(/strict-mode/);
    warn.mockClear();
    runInAction(() => box.set(3));
    expect(warn).not.toHaveBeenCalled();
  });
});
