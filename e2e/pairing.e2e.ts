/*
 * Takes a signed-in user through pairing a new player over Bluetooth and checks where the flow
 * ends: on the success screen, in a failure alert or toast, in the lock view, or back at the start
 * by the back arrow. `readyPlayer` picks the player, `toWifiEntry` walks the screens up to the
 * Wi-Fi form and `enterWifi` submits it. Tests that need a failure set a switch on the player
 * through the control API before they enter the flow. Results are read from the screen and from
 * the stack's players, mails and Bluetooth log.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import type { PlayerSnapshot, WifiNetwork } from '../devstack/contracts';
import { DEMO_ACCOUNT } from '../devstack/contracts';
import { signIn } from './accountSteps';
import {
  backButton,
  checkAccessibility,
  control,
  eventually,
  openApp,
  reached,
  type AppSession,
} from './harness';

/**
 * The account that receives the access request when a player is switched to `boundElsewhere`.
 */
const NEIGHBOUR = 'neighbour@yarnbell.test';

beforeEach(async () => {
  // A successful pairing leaves the player with a network and out of pairing mode, so
  // `readyPlayer` would no longer accept it; the reset also gives the tests fresh switches.
  await control.reset();
});

/** The one element of that test id on the screen in front (screens below stay in the page). */
function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

function text(page: Page, value: string): Locator {
  return page.getByText(value, { exact: true }).filter({ visible: true }).first();
}

/** The unbound player the stack keeps ready in pairing mode. */
async function readyPlayer(): Promise<PlayerSnapshot> {
  // `find` gives undefined until a player qualifies, which keeps the poll going. An empty
  // `wifiName` means that it has joined no network.
  return eventually(
    async () => (await control.players()).find((p) => p.pairing && !p.wifiName),
    10000,
    'a ready player',
  );
}

/** The network around the player that it can join (the one `npm start` prints beside it). */
function homeNetwork(player: PlayerSnapshot): WifiNetwork {
  const home = player.networks.find((n) => n.band === '2.4GHz');
  assert.ok(home, `no 2.4 GHz network around ${player.deviceId}`);
  return home;
}

/** Signs in, goes from the devices tab to the Wi-Fi entry screen over the player's Bluetooth. */
async function toWifiEntry(player: PlayerSnapshot): Promise<AppSession> {
  const session = await openApp();
  const { page } = session;
  await signIn(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  // The longer timeout also covers the sign-in request and the loading of the devices tab.
  await shown(page, 'connectNew').click({ timeout: 20000 });
  await reached(page, page.getByText("What you'll need"), 'the first pairing screen');
  await text(page, "OK, I'm ready! Connect to Wi-Fi").click();
  await reached(page, page.getByText('Push the Previous and Next buttons'), 'the Bluetooth check');
  await text(page, 'Done! Continue').click();
  // The row is addressed by the player's own id, so another player found by the scan can't be
  // picked by mistake.
  const row = page.getByTestId(`peripheral-yb-${player.deviceId}`);
  await reached(page, row, 'the scan screen');
  await shown(page, `peripheral-yb-${player.deviceId}`).click();
  await reached(page, page.getByPlaceholder('Name of network paired'), 'the Wi-Fi entry screen', 10000);
  return session;
}

/** Types the network and password and presses "Connect". */
async function enterWifi(
  page: Page,
  { ssid, password: pwd }: Pick<WifiNetwork, 'ssid' | 'password'>,
): Promise<void> {
  await page.getByPlaceholder('Name of network paired').filter({ visible: true }).fill(ssid);
  await page.getByPlaceholder('Enter your Wi-Fi password').filter({ visible: true }).fill(pwd);
  await text(page, 'Connect').click();
}

test('pairs the ready player from the devices tab to "Success!" with its network, bound on the server', async () => {
  const player = await readyPlayer();
  const home = homeNetwork(player);
  const session = await toWifiEntry(player);
  const { page } = session;
  try {
    await enterWifi(page, home);
    await reached(page, page.getByText('Ok, attempting to connect'), 'the exchange screen', 10000);
    await reached(page, page.getByText('Success!'), 'the success screen', 20000);
    // The success screen may be up before it knows the network's name, so the name is polled for
    // rather than read once.
    await eventually(
      async () => (await shown(page, 'successWifiName').textContent()) === home.ssid,
      15000,
      'the network name on the success screen',
    );
    const bound = (await control.players()).find((p) => p.deviceId === player.deviceId);
    assert.equal(bound?.wifiName, home.ssid);
    assert.equal(bound?.pairing, false);
    // `control.device` throws on an HTTP error, so a player unknown to the server fails here even
    // before the ids are compared.
    assert.equal((await control.device(player.deviceId)).device_id, player.deviceId);
    await text(page, 'Manage Yarnbell Settings').click();
    await shown(page, 'activeDevice')
      .getByText(`Yarnbell ${player.deviceId.slice(-4)}`)
      .waitFor();
    assert.deepEqual(session.errors, []);
  } finally {
    await session.close();
  }
});

test('status 202 shows its alert, and "Please try again" returns to the Bluetooth check', async () => {
  const player = await readyPlayer();
  // Set before the app connects, so the failure is in place by the time the credentials arrive.
  await control.setPlayer(player.deviceId, { bleFailure: 202 });
  const session = await toWifiEntry(player);
  const { page } = session;
  try {
    // The pairing switch wins over the network the player sees.
    await enterWifi(page, homeNetwork(player));
    await reached(page, page.getByText('Yarnbell could not find any WiFi'), 'the failure alert');
    await text(page, 'Please try again').click();
    await text(page, 'Done! Continue').waitFor();
    // The hint must not be in view, which shows that the user is back at the check itself. Screens
    // below stay in the page, so only visible matches are counted.
    assert.equal(
      await page.getByText('When your Yarnbell appears', { exact: false }).filter({ visible: true }).count(),
      0,
    );
  } finally {
    await session.close();
  }
});

test('a wrong Wi-Fi password shows its alert, and "Please try again" returns to the Bluetooth check', async () => {
  const player = await readyPlayer();
  const home = homeNetwork(player);
  const session = await toWifiEntry(player);
  const { page } = session;
  try {
    // The network is the right one and just the password differs, by an added "x", so the name
    // can't be the cause of the failure.
    await enterWifi(page, { ssid: home.ssid, password: `${home.password}x` });
    await reached(page, page.getByText('WiFi password setting error'), 'the failure alert', 15000);
    await text(page, 'Please try again').click();
    await text(page, 'Done! Continue').waitFor();
    const after = (await control.players()).find((p) => p.deviceId === player.deviceId);
    // The failed attempt leaves the player as `readyPlayer` found it, in pairing mode and without
    // a network, so the user can try again.
    assert.equal(after?.pairing, true);
    assert.equal(after?.wifiName, '');
  } finally {
    await session.close();
  }
});

test('a player locked to another account shows the lock view, and the request reaches its owner', async () => {
  const player = await readyPlayer();
  await control.setPlayer(player.deviceId, { boundElsewhere: true });
  const session = await toWifiEntry(player);
  const { page } = session;
  try {
    await enterWifi(page, homeNetwork(player));
    // A plain wait instead of `reached`, which would run the accessibility check at once, in the
    // middle of the opening movement.
    await page.getByText('Request Admin Access').waitFor({ timeout: 20000 });
    // The dialog is checked once its opening movement (350 ms) is over.
    await page.waitForTimeout(500);
    await checkAccessibility(page, 'the lock view');
    await text(page, 'Request Admin Access').click();
    await reached(page, page.getByText('Your request has been\nsent.'), 'the sent face', 10000);
    // The mail is found by its recipient, which proves that the request went to the player's owner
    // and not to the user who asked.
    const mail = await eventually(
      async () => (await control.outbox()).find((m) => m.to === NEIGHBOUR),
      10000,
      'the request mail',
    );
    // The owner has to be able to see from the mail who is asking.
    assert.match(mail.text, /Demo Parent/);
    await text(page, 'ok').click();
    await text(page, 'Done! Continue').waitFor();
  } finally {
    await session.close();
  }
});

test('status 107 shows its toast and returns to the Bluetooth check', async () => {
  const player = await readyPlayer();
  await control.setPlayer(player.deviceId, { bleFailure: 107 });
  const session = await toWifiEntry(player);
  const { page } = session;
  try {
    await enterWifi(page, homeNetwork(player));
    // This failure shows a toast with no button to press, so the flow must return to the Bluetooth
    // check by itself.
    await text(page, 'Device out of distribution network').waitFor({ timeout: 15000 });
    await text(page, 'Done! Continue').waitFor();
  } finally {
    await session.close();
  }
});

test('leaving the Wi-Fi entry screen by its back arrow closes the Bluetooth link', async () => {
  const player = await readyPlayer();
  const session = await toWifiEntry(player);
  const { page } = session;
  try {
    assert.ok((await control.bleOps()).some((o) => o.op === 'connect' && o.deviceId === player.deviceId));
    // No disconnect may be logged yet, for any player; otherwise the one found below might not
    // come from the back arrow.
    assert.equal((await control.bleOps()).filter((o) => o.op === 'disconnect').length, 0);
    await backButton(page).click();
    await text(page, 'Done! Continue').waitFor();
    // The link is closed after the screen has already changed, or at least not provably before, so
    // the log is polled.
    await eventually(
      async () =>
        (await control.bleOps()).some((o) => o.op === 'disconnect' && o.deviceId === player.deviceId),
      5000,
      'the disconnect',
    );
  } finally {
    await session.close();
  }
});
