/*
 * Runs the app once against a control server set to MQTT mode 3 and follows the link in both
 * directions. What the app sends is read from the commands recorded for the living-room player,
 * and what it hears is read from the word Online on the screen. The broker mode is state of the
 * control server, so it is reset on both sides of the test.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, test } from 'node:test';
import { DEMO_ACCOUNT } from '../devstack/contracts';
import { signIn } from './accountSteps';
import { checkAccessibility, control, eventually, openApp, reached } from './harness';

beforeEach(async () => {
  await control.reset();
});
after(async () => {
  await control.reset(); // back to the plain broker for whatever runs next
});

test('with the server choosing AWS IoT, the app signs its link, hears the player and shows it online', async () => {
  // Set before the app opens, so that the link is set up in this mode from the start.
  await control.mqttMode(3);
  const { page, errors, close } = await openApp();
  try {
    await signIn(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    await reached(page, page.getByTestId('activeDevice'), 'the Yarnbells tab');

    const current = (await control.players()).find((p) => p.name === 'Living Room Yarnbell');
    assert.ok(current, 'the demo account owns the living-room player');
    // Status requests go out only once the self-published echo proved the subscription.
    const commands = await eventually(
      async () => {
        const names = (await control.received(current.deviceId)).map((c) => c.cmd);
        return names.includes('reqPlayStatus') ? names : undefined;
      },
      20000,
      'the player asked for its status over AWS IoT',
    );
    const deviceStatusAt = commands.indexOf('reqDeviceStatus');
    assert.ok(deviceStatusAt >= 0, 'the player was asked for its device status too');
    // A missing name gives -1, which would pass this comparison, so the line before rules that
    // out.
    assert.ok(deviceStatusAt < commands.indexOf('reqPlayStatus'), 'device status first, then play status');
    // Its reply came back over the same link.
    await page.getByText('Online').first().waitFor({ timeout: 15000 });
    await checkAccessibility(page, 'the Yarnbells tab with its player online');
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});
