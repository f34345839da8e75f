/** The lift vibration through expo-haptics' own JavaScript; only its native module is a stand-in. */
jest.mock('expo-modules-core', () =>
  jest
    .requireActual<typeof import('../../__tests__/nativeModules')>('../../__tests__/nativeModules')
    .expoModulesCore(),
);
import { installExpoModule } from '../../__tests__/nativeModules';

const felt: string[] = [];
let refuse = false;
installExpoModule('ExpoHaptics', {
  async impactAsync(style: string) {
    if (refuse) throw new Error('no vibrator');
    felt.push(style);
  },
});
// Loaded after the stand-in, which the library looks up as it loads.
const { hapticsImpl } = jest.requireActual<typeof import('../hapticsImpl.native')>('../hapticsImpl.native');

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the phone vibration', () => {
  test('a lifted row is felt as a medium impact; a phone that cannot vibrate is no failure', async () => {
    hapticsImpl.lift();
    await flush();
    expect(felt).toEqual(['medium']);
    refuse = true;
    expect(() => hapticsImpl.lift()).not.toThrow();
    await flush();
    expect(felt).toEqual(['medium']);
  });
});
