/*
 * Drives the BLE simulator over its WebSocket as a phone would and checks three sides of it: the
 * answers and notifications the phone gets, the state the player ends in, and what the server is
 * told. Each test gets new players, a new simulator and a new central, and only the broker is
 * shared. Most tests add a player, adjust what it sees or how it should fail, pair with it, write
 * a frame and wait for the closing status before they compare the rest. The server is a stub that
 * accepts one token and notes each player reported as provisioned.
 */
import type { ServerPort } from '../contracts';
import { closeBroker, createBroker, type Broker } from '../mqtt/broker';
import { startPlayers, type SimulatedPlayers } from '../players/startPlayers';
import { startBleSimulator, type BleSimulator } from './startBleSimulator';
import { waitFor } from '../players/waitFor';
import { TestCentral, appFrame } from './TestCentral';

type Frame = Record<string, unknown>;

const TOKEN = '00112233aabbccdd';
const SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb';

let broker: Broker;
let players: SimulatedPlayers;
let sim: BleSimulator;
let central: TestCentral;
let provisioned: [string, string][];
let ops: [string, string | null][];

beforeAll(async () => {
  broker = await createBroker();
});

beforeEach(async () => {
  provisioned = [];
  ops = [];
  const server: ServerPort = {
    // This player is known from the start and not in pairing mode. The advertising test expects it
    // to stay unseen, and the test after that puts it into pairing mode.
    knownDevices: () => [{ deviceId: 'A1B2C3D4E5F6', name: 'Kids room' }],
    isBindingTokenValid: (token) => token === TOKEN,
    deviceProvisioned: (deviceId, token) => provisioned.push([deviceId, token]),
    latestFirmwareVersion: () => '1.0.9',
    figureCleared: () => undefined,
  };
  players = await startPlayers({ broker, server });
  // A scan of 150 ms with 20 ms between sightings leaves room to see the same player several
  // times, which the advertising test relies on.
  sim = await startBleSimulator({
    port: 0,
    players,
    server,
    serviceUuid: SERVICE,
    timings: { scanMs: 150, sightingMs: 20, connectMs: 5, stepMs: 5 },
    record: (op, deviceId) => ops.push([op, deviceId]),
  });
  central = await TestCentral.open(sim.port);
});

afterEach(async () => {
  // Torn down from the outside in: the phone's socket, then the simulator, then the players the
  // simulator works on.
  central.close();
  await sim.close();
  await players.close();
});

afterAll(() => closeBroker(broker));

describe('the BLE simulator', () => {
  it('walks a bind: advertises the player, reads its frame, reports id, 101 and 104, and tells the server', async () => {
    const deviceId = players.addPairingPlayer();
    await central.pairWith(deviceId);
    expect(await central.request('requestMtu', { mtu: 185 })).toEqual({
      seq: expect.any(Number),
      ok: true,
      mtu: 185,
    });

    expect(await central.write(appFrame(TOKEN, 'Garden-2G', 'password1'))).toMatchObject({
      ok: true,
    });

    expect(await central.valuesUpTo('st:104')).toEqual([`id:${deviceId}`, 'st:101', 'st:104']);
    // Read after the 104 has arrived. The exact list shows that the server was told once, with the
    // token from the frame.
    expect(provisioned).toEqual([[deviceId, TOKEN]]);
    expect(players.get(deviceId)).toMatchObject({ pairing: false, mode: 'online', wifiName: 'Garden-2G' });
  });

  it('advertises players in pairing mode among decoys that the app filters out, and stops scanning by itself', async () => {
    const deviceId = players.addPairingPlayer();
    // The Bluetooth state is sent in response to start and not on connecting, so nothing may have
    // arrived yet.
    expect(central.events('state')).toEqual([]);
    await central.request('start');
    expect(central.events('state')).toEqual([{ ev: 'state', state: 'on' }]);

    await central.request('scan');
    // No stopScan is sent; the scan has to run out by its own time limit.
    await waitFor(() => (central.events('scanStopped').length ? true : undefined), 'the scan to stop');

    const sightings = central.events('discovered').map((f) => f.peripheral as Frame);
    // A player is sighted repeatedly during one scan, so the names are reduced to a set first. The
    // null expected below comes from a peripheral that advertises no name.
    const names = [...new Set(sightings.map((p) => p.name))];
    expect(names).toEqual(expect.arrayContaining([`yarnbell_${deviceId.slice(-4)}`, null]));
    // What the scan screen keeps: names beginning with "yarnbell_" or "YB_", exact case.
    expect(names.filter((n) => typeof n === 'string' && /^(yarnbell_|YB_)/.test(n))).toEqual([
      `yarnbell_${deviceId.slice(-4)}`,
    ]);
    // Sightings repeat while the scan runs; a single one would mean the interval is not working.
    expect(sightings.filter((p) => p.name === `yarnbell_${deviceId.slice(-4)}`).length).toBeGreaterThan(1);
    expect(sightings.find((p) => p.name === `yarnbell_${deviceId.slice(-4)}`)?.advertising).toMatchObject({
      serviceUuids: [SERVICE],
    });
    // E5F6 ends the id of the known player, which is not in pairing mode and so must not be
    // advertised.
    expect(names).not.toContain('yarnbell_E5F6');
  });

  it('advertises a known player once it is put into pairing mode, and stops after it has joined', async () => {
    // The update replaces the networks around the player as well, so the frame below can name one
    // that is open: its empty password matches the empty password set here.
    players.update('A1B2C3D4E5F6', {
      pairing: true,
      mode: 'offline',
      networks: [{ ssid: 'New network', password: '', band: '2.4GHz' }],
    });
    await central.pairWith('A1B2C3D4E5F6');
    await central.write(appFrame(TOKEN, 'New network', ''));
    await central.valuesUpTo('st:104');
    expect(players.get('A1B2C3D4E5F6')).toMatchObject({
      pairing: false,
      mode: 'online',
      wifiName: 'New network',
    });

    // Peripheral ids are the device id with yb- in front. Joining cleared the pairing flag, so the
    // same id that worked a moment ago is now refused.
    const again = await central.request('connect', { id: 'yb-A1B2C3D4E5F6' });
    expect(again).toMatchObject({ ok: false, error: expect.stringMatching(/not connectable/) });
  });

  test.each([
    [202, ['st:101', 'st:202']],
    [204, ['st:101', 'st:204']],
    [401, ['st:101', 'st:401']],
    [107, ['st:101', 'st:107']],
    [105, ['st:101', 'st:105']],
  ])('a player told to fail with %i reports it and is not provisioned', async (code, tail) => {
    // The frame itself is good in every row, with a valid token and matching network data, so the
    // status can come only from the failure set on the player.
    const deviceId = players.addPairingPlayer();
    players.update(deviceId, { bleFailure: code });
    await central.pairWith(deviceId);
    await central.write(appFrame(TOKEN, 'Garden-2G', 'password1'));

    // The last entry of the row is the status to wait for; the full comparison then shows that
    // nothing came before it except the id and 101.
    expect(await central.valuesUpTo(tail[tail.length - 1])).toEqual([`id:${deviceId}`, ...tail]);
    expect(provisioned).toEqual([]);
    // A failed attempt leaves the player in pairing mode, so it can be tried again.
    expect(players.get(deviceId)?.pairing).toBe(true);
  });

  describe('the networks around a player', () => {
    test.each([
      ['names a network it does not see', 'Next-door', 'password1', 'st:203'],
      ['names a 5 GHz network', 'Garden-5G', 'password1', 'st:203'],
      ['names its network with a wrong password', 'Garden-2G', 'password2', 'st:204'],
      ['names its network with the password in another case', 'Garden-2G', 'PASSWORD1', 'st:204'],
      ['names its network in another case', 'garden-2g', 'password1', 'st:203'],
    ])('a frame that %s gets its status and joins nothing', async (_case, ssid, password, last) => {
      // No networks are set here, so the rows rest on those a new pairing player comes with. SSID
      // and password are both compared in exact case: an SSID that does not match gives 203, a
      // wrong password for one that does gives 204. A 5 GHz network counts as not seen.
      const deviceId = players.addPairingPlayer();
      await central.pairWith(deviceId);
      await central.write(appFrame(TOKEN, ssid, password));

      expect(await central.valuesUpTo(last)).toEqual([`id:${deviceId}`, 'st:101', last]);
      expect(provisioned).toEqual([]);
      expect(players.get(deviceId)).toMatchObject({ pairing: true, wifiName: '' });
    });

    it('a player with no network around reports that it found none', async () => {
      const deviceId = players.addPairingPlayer();
      // An empty list gives 202, which is distinct from the 203 for a list that lacks the name
      // asked for.
      players.update(deviceId, { networks: [] });
      await central.pairWith(deviceId);
      await central.write(appFrame(TOKEN, 'Garden-2G', 'password1'));
      expect(await central.valuesUpTo('st:202')).toEqual([`id:${deviceId}`, 'st:101', 'st:202']);
    });

    it('joins a network it was told of, and the 2.4 GHz one of a name both bands carry', async () => {
      const deviceId = players.addPairingPlayer();
      // The 5 GHz entry stands first on purpose: a lookup that took the first match by name and
      // then checked its band would fail with 203.
      players.update(deviceId, {
        networks: [
          { ssid: 'Attic', password: 'up the ladder', band: '5GHz' },
          { ssid: 'Attic', password: 'up the ladder', band: '2.4GHz' },
        ],
      });
      await central.pairWith(deviceId);
      await central.write(appFrame(TOKEN, 'Attic', 'up the ladder'));
      expect(await central.valuesUpTo('st:104')).toEqual([`id:${deviceId}`, 'st:101', 'st:104']);
      expect(players.get(deviceId)?.wifiName).toBe('Attic');
    });

    it('reports the failure it was told to before what the network makes of the frame', async () => {
      const deviceId = players.addPairingPlayer();
      // The password below is wrong and would give 204 by itself, so seeing 205 proves that the
      // set failure is looked at first.
      players.update(deviceId, { bleFailure: 205 });
      await central.pairWith(deviceId);
      await central.write(appFrame(TOKEN, 'Garden-2G', 'wrong'));
      expect(await central.valuesUpTo('st:205')).toEqual([`id:${deviceId}`, 'st:101', 'st:205']);
    });
  });

  test.each([
    [
      'the example frame, which has no token',
      Buffer.from([0x59, 0x42, 0x24, 0x41, 0x42, 0x48, 0x6f, 0x6d, 0x65]),
      'st:105',
    ],
    ['a token the server never issued', appFrame('ffffffffffffffff', 'Home', ''), 'st:105'],
    ['a frame that is not a provisioning frame', Buffer.from('hello'), 'st:401'],
  ])('a write of %s ends with the status that fits', async (_label, bytes, last) => {
    const deviceId = players.addPairingPlayer();
    // An open network named Home is around, so the token decides.
    players.update(deviceId, { networks: [{ ssid: 'Home', password: '', band: '2.4GHz' }] });
    await central.pairWith(deviceId);
    await central.write(bytes);

    const values = await central.valuesUpTo(last);
    // Only the first and last values are compared, since the rows need not agree on what is
    // reported in between.
    expect(values[0]).toBe(`id:${deviceId}`);
    expect(values[values.length - 1]).toBe(last);
    expect(provisioned).toEqual([]);
  });

  it('sends no notifications before they are subscribed, though the player still joins', async () => {
    const deviceId = players.addPairingPlayer();
    // Connects by id without pairWith, because pairWith would subscribe to notifications.
    await central.request('scan');
    await central.request('connect', { id: `yb-${deviceId}` });
    await central.write(appFrame(TOKEN, 'Garden-2G', 'password1'));

    // With no subscription there is no status to wait for, so the call to the server marks the end
    // of the join.
    await waitFor(() => (provisioned.length ? true : undefined), 'the player to join');
    expect(central.events('value')).toEqual([]);
  });

  test.each([
    ['connect', { id: 'nobody' }, /not found/],
    ['connect', { id: 'decoy-speaker' }, /no provisioning service/],
    ['connect', {}, /id/],
    ['write', { data: 'WUI=' }, /not connected/],
    ['startNotifications', {}, /not connected/],
    ['fly', {}, /unknown op/],
  ])('refuses %s %j', async (op, fields, error) => {
    // A refusal is an ordinary answer with ok false, so request resolves with it and does not
    // throw. The answer carries the seq of its request, which is how it is found among the
    // collected frames.
    await central.request('scan');
    expect(await central.request(op, fields)).toEqual({
      seq: expect.any(Number),
      ok: false,
      error: expect.stringMatching(error),
    });
  });

  it('tells who listens what each phone asked, with the player of its link', async () => {
    const deviceId = players.addPairingPlayer();
    await central.pairWith(deviceId);
    await central.request('stopNotifications');
    await central.request('disconnect');
    // The second disconnect has no link left, so it is logged with null in place of a device id.
    await central.request('disconnect');
    // The scanning requests that pairWith makes are left out, which keeps the comparison to the
    // requests about a link.
    expect(ops.filter(([op]) => op !== 'scan' && op !== 'stopScan' && op !== 'start')).toEqual([
      ['connect', deviceId],
      ['startNotifications', deviceId],
      ['stopNotifications', deviceId],
      ['disconnect', deviceId],
      ['disconnect', null],
    ]);
  });

  it('a silent player takes the frame and reports nothing', async () => {
    const deviceId = players.addPairingPlayer();
    // Silent covers the id notification too, not just the statuses; the write itself is still
    // answered with ok.
    players.update(deviceId, { bleFailure: 'silent' });
    await central.pairWith(deviceId);
    expect(await central.write(appFrame(TOKEN, 'Garden-2G', 'password1'))).toMatchObject({ ok: true });
    // Silence cannot be waited for, so this allows 100 ms, many times the 5 ms step in which
    // reports would otherwise follow.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(central.events('value')).toEqual([]);
    expect(provisioned).toEqual([]);
  });

  it('refuses data that is not Base64, and frames that are not JSON objects, and goes on', async () => {
    const deviceId = players.addPairingPlayer();
    await central.pairWith(deviceId);
    // This one is a well-formed request with bad content, so it is answered under its own seq.
    expect(await central.request('write', { data: 'not base64!' })).toMatchObject({ ok: false });

    // Sent raw because request would wrap them in a valid object. Neither carries a seq, so their
    // refusals come back with seq null and are counted instead of matched.
    central.sendText('{oops');
    central.sendText('[1,2]');
    await waitFor(
      () => (central.frames.filter((f) => f.seq === null).length === 2 ? true : undefined),
      'two refusals',
    );

    // Uses the same socket and link as the refused input, which shows that neither was dropped.
    await central.write(appFrame(TOKEN, 'Garden-2G', 'password1'));
    expect(await central.valuesUpTo('st:104')).toEqual([`id:${deviceId}`, 'st:101', 'st:104']);
  });

  it('stops a scan on request', async () => {
    await central.request('scan');
    await central.request('stopScan');
    // A requested stop raises the same event as a scan that runs out, and raises it once.
    expect(central.events('scanStopped')).toHaveLength(1);
    // Counted after the stop was answered. The 60 ms wait spans three sighting intervals, so a
    // timer still running would add to the count.
    const seen = central.events('discovered').length;
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(central.events('discovered')).toHaveLength(seen);
  });
});
