/** Keep-awake through expo-keep-awake's own JavaScript; only its native module is a stand-in. */
jest.mock('expo-modules-core', () =>
  jest
    .requireActual<typeof import('../../__tests__/nativeModules')>('../../__tests__/nativeModules')
    .expoModulesCore(),
);
import { installExpoModule } from '../../__tests__/nativeModules';

/**
 * Tags the native side currently holds; the tests read it to see what reached the system.
 */
const held = new Set<string>();
/**
 * While true, both native calls reject, as they would when the system turns them down.
 */
let refuse = false;
installExpoModule('ExpoKeepAwake', {
  async activate(tag: string) {
    if (refuse) throw new Error('the activity is gone');
    held.add(tag);
  },
  async deactivate(tag: string) {
    if (refuse) throw new Error('the activity is gone');
    held.delete(tag);
  },
  async isAvailableAsync() {
    return true;
  },
});
// Loaded after the stand-in, which the library looks up as it loads.
const { keepAwakeImpl } =
  jest.requireActual<typeof import('../keepAwakeImpl.native')>('../keepAwakeImpl.native');

/**
 * activate and deactivate return nothing and keep their promises to themselves. setImmediate runs
 * after the pending promise callbacks, so the native call has settled by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('keep-awake on the phone', () => {
  test('holds the screen on under a tag until that tag lets go', async () => {
    keepAwakeImpl.activate('RecodingPage');
    await flush();
    expect([...held]).toEqual(['RecodingPage']);
    keepAwakeImpl.deactivate('RecodingPage');
    await flush();
    expect(held.size).toBe(0);
  });

  test('a refusal of the system is ignored', async () => {
    refuse = true;
    expect(() => keepAwakeImpl.activate('RecodingPage')).not.toThrow();
    expect(() => keepAwakeImpl.deactivate('RecodingPage')).not.toThrow();
    // Waits while refuse is still true, so that both rejections happen and meet their catch
    // handlers inside this test; not.toThrow alone sees only synchronous errors.
    await flush();
    refuse = false;
  });
});
