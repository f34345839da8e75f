/*
 * Checks that values from the build configuration are readable in the app.
 */
import { buildConfig } from './BuildConfig';

test('the build configuration reaches the app', () => {
  expect(buildConfig.environments.TEST.HOST).toMatch(/^http/);
  expect(buildConfig.envSwitcherUnlockCode).toBe('plmk392');
});
