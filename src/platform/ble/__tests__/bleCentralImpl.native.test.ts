/**
 * The phone's central through react-native-ble-plx's own JavaScript (BleManager, Device, its error
 * parsing and event plumbing); only the library's native module is a stand-in.
 */
import { Buffer } from 'buffer';
// The stand-in must be in place before the library loads.
import { phone } from './blePlxStandIn';
import type { BleEvents } from '../BleCentral';
import { bleCentralImpl as central } from '../bleCentralImpl.native';

const SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb';
const WRITE = '0000ffe1-0000-1000-8000-00805f9b34fb';
const STATUS = '0000ffe2-0000-1000-8000-00805f9b34fb';
/**
 * The services of an ordinary player, each with its characteristics; tests pass a variant to leave
 * one out or change its letter case.
 */
const PLAYER = { [SERVICE]: [WRITE, STATUS] };

/**
 * Returns the live array, which keeps filling as events arrive, and notes the listener's remover
 * so that afterEach can detach it.
 */
function collect<K extends keyof BleEvents>(event: K): BleEvents[K][] {
  const seen: BleEvents[K][] = [];
  removers.push(central.on(event, (data) => seen.push(data)));
  return seen;
}

const removers: (() => void)[] = [];
const flush = () => new Promise((resolve) => setImmediate(resolve));

// The central is one shared instance, so a link or scan left by the previous test is ended through
// it first. The phone is reset last, which also clears the calls this clean-up made.
beforeEach(async () => {
  await central.disconnect().catch(() => undefined);
  await central.stopScan();
  phone.reset();
});
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no remover is run again after a
  // later test.
  for (const remove of removers.splice(0)) remove();
  // One test switches to fake timers; flush in the others depends on the real setImmediate.
  jest.useRealTimers();
});

describe('adapter state', () => {
  // Only PoweredOn gets a word of its own, "on"; the other names in the table arrive in lower
  // case.
  test.each([
    ['PoweredOn', 'on'],
    ['PoweredOff', 'poweredoff'],
    ['Unauthorized', 'unauthorized'],
    ['Resetting', 'resetting'],
  ])('the library state %s reaches the listeners as "%s"', async (state, reported) => {
    const states = collect('state');
    await central.start();
    await flush();
    phone.changeAdapter(state);
    // Looks at the last state only, because start may already have reported the state before the
    // change.
    expect(states.slice(-1)).toEqual([reported]);
  });

  test('each state subscription lives until it is removed: every visit shares one, and each hears the present state', async () => {
    phone.adapter = 'PoweredOff';
    for (let visit = 0; visit < 3; visit += 1) {
      const states = collect('state');
      // Started again on every visit, as a reopened screen would do. Each new listener must hear
      // the present state although the subscription underneath already exists.
      await central.start();
      await flush();
      expect(states).toEqual(['poweredoff']);
      // Removes this visit's listener, so the next one begins alone.
      removers.pop()?.();
    }
    // Three starts, one native subscription: without sharing, each visit would leave another
    // behind.
    expect(phone.listening('StateChangeEvent')).toBe(1);
    const states = collect('state');
    phone.changeAdapter('PoweredOn');
    expect(states).toEqual(['on']);
  });

  // Resolves in both cases, so callers learn whether Bluetooth is on from the state events and not
  // from this call.
  test.each([false, true])('enable asks the stack; a refusal (%p) is not a failure', async (refused) => {
    phone.enableRefused = refused;
    await expect(central.enable()).resolves.toBeUndefined();
    // The library makes its client on first use, which may be this test in a shuffled order.
    expect(phone.calls.filter((call) => call !== 'createClient')).toEqual(['enable']);
  });
});

describe('scanning', () => {
  test('scans with duplicates, names each sighting, and ends by itself after 10 s, hearing no more', async () => {
    jest.useFakeTimers();
    // The device's own name is cleared, yet the sightings below still read yarnbell_1A2B, so the
    // central must not depend on that field alone.
    phone.add('AA:BB', 'yarnbell_1A2B', PLAYER).name = null;
    const seen = collect('discovered');
    const stopped = collect('scanStopped');
    await central.scan();
    expect(phone.calls).toContain('startDeviceScan [null,{"allowDuplicates":true}]');
    phone.sight('AA:BB');
    // The same peripheral twice: the scan allows duplicates, and the central passes both on
    // without merging them.
    phone.sight('AA:BB');
    expect(seen.map((p) => [p.id, p.name])).toEqual([
      ['AA:BB', 'yarnbell_1A2B'],
      ['AA:BB', 'yarnbell_1A2B'],
    ]);
    // Together with the 1 ms below this makes 10,000 ms, which fixes the end of the scan to the
    // exact millisecond.
    jest.advanceTimersByTime(9999);
    expect(stopped).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(stopped).toHaveLength(1);
    expect(phone.scanning).toBe(false);
    // The scan listener has to go with the scan, or the next one would report each sighting twice.
    expect(phone.listening('ScanEvent')).toBe(0);
  });

  test('a scan started while one runs replaces it: each sighting is heard once', async () => {
    phone.add('AA:BB', 'yarnbell_1A2B', PLAYER);
    const seen = collect('discovered');
    await central.scan();
    // No stopScan in between: the central itself must drop the first scan's listener, as the
    // single sighting and listener count below show.
    await central.scan();
    phone.sight('AA:BB');
    expect(seen).toHaveLength(1);
    expect(phone.listening('ScanEvent')).toBe(1);
  });

  test('stop scan ends the scan and says so', async () => {
    const stopped = collect('scanStopped');
    await central.scan();
    await central.stopScan();
    expect(stopped).toHaveLength(1);
    expect(phone.scanning).toBe(false);
  });
});

describe('the link to a player', () => {
  test('connects, finds the services, hears the status characteristic and writes the frame with response', async () => {
    const player = phone.add('AA:BB', 'yarnbell_1A2B', PLAYER);
    const values = collect('value');
    await central.connect('AA:BB');
    await central.startNotifications();
    await central.requestMtu();
    // These three bytes are WUIk in Base64, the form in which the library takes a value; the check
    // below expects exactly that, written with response.
    await central.writeFrame(new Uint8Array([0x59, 0x42, 0x24]));
    phone.notify('AA:BB', STATUS, 'st:101');
    // The value reaches listeners as decoded bytes, not as the library's Base64 text, so the test
    // can read it back as UTF-8.
    expect(values.map((v) => Buffer.from(v as Uint8Array).toString('utf8'))).toEqual(['st:101']);
    expect(player.written).toEqual([{ characteristic: WRITE, value: 'WUIk', withResponse: true }]);
    expect(phone.calls).toEqual(
      expect.arrayContaining(['discover AA:BB', `monitor AA:BB ${STATUS}`, 'requestMTUForDevice AA:BB 185']),
    );

    await central.disconnect();
    // The order matters: the monitor is cancelled while the link still exists, and only then is
    // the connection closed.
    expect(phone.calls.slice(-2)).toEqual([
      `cancelTransaction monitor ${STATUS}`,
      'cancelDeviceConnection AA:BB',
    ]);
    expect(phone.connected.size).toBe(0);
  });

  test('a status characteristic in another letter case still counts', async () => {
    // The player reports its characteristic in capitals while the central looks for its own
    // spelling, so the comparison must ignore case.
    phone.add('AA:BB', 'yarnbell_1A2B', { [SERVICE]: [WRITE, STATUS.toUpperCase()] });
    await central.connect('AA:BB');
    await expect(central.startNotifications()).resolves.toBeUndefined();
  });

  test('stop notifications ends the monitor and keeps the link', async () => {
    phone.add('AA:BB', 'yarnbell_1A2B', PLAYER);
    const values = collect('value');
    await central.connect('AA:BB');
    await central.startNotifications();
    await central.stopNotifications();
    // Sent after the monitor ended, so it must not be heard, although the player is still
    // connected.
    phone.notify('AA:BB', STATUS, 'st:104');
    expect(values).toEqual([]);
    expect(phone.connected.has('AA:BB')).toBe(true);
  });

  // Two failures at different stages: in the first the link already exists and has to be closed
  // again, in the second it never came about. Either way connect rejects and no connection
  // remains.
  test.each([
    {
      rule: 'a connection whose service discovery fails is cancelled before the connect fails',
      setUp: (p: { discoveryFails?: string }) => (p.discoveryFails = 'timed out'),
      message: 'Services discovery failed for device AA:BB',
    },
    {
      rule: 'a connection the stack cannot make leaves nothing open',
      setUp: (p: { connectFails?: string }) => (p.connectFails = 'out of range'),
      message: 'Device AA:BB connection failed',
    },
  ])('$rule', async ({ setUp, message }) => {
    setUp(phone.add('AA:BB', 'yarnbell_1A2B', PLAYER));
    await expect(central.connect('AA:BB')).rejects.toThrow(message);
    expect(phone.connected.size).toBe(0);
  });

  test('one player at a time: a new connection ends the link still open to an earlier one', async () => {
    phone.add('AA:BB', 'yarnbell_1A2B', PLAYER);
    phone.add('CC:DD', 'YB_7', PLAYER);
    await central.connect('AA:BB');
    await central.startNotifications();
    await central.connect('CC:DD');
    expect([...phone.connected]).toEqual(['CC:DD']);
    // The first player's monitor must end with its link, or its notifications would mix with those
    // of the second.
    expect(phone.monitors.size).toBe(0);
    // Keeps only connects and device cancellations, so the check shows that the old link is closed
    // before the new one is requested.
    const order = phone.calls.filter((c) => /^(cancelDeviceConnection|connectToDevice) /.test(c));
    expect(order).toEqual(['connectToDevice AA:BB', 'cancelDeviceConnection AA:BB', 'connectToDevice CC:DD']);
  });

  test.each([
    {
      later: 'a connection to another player',
      act: () => central.connect('CC:DD'),
      open: ['CC:DD'],
    },
    { later: 'a disconnect', act: () => central.disconnect(), open: [] },
  ])('an attempt that lands after $later is closed and fails', async ({ act, open }) => {
    phone.add('AA:BB', 'yarnbell_1A2B', PLAYER);
    phone.add('CC:DD', 'YB_7', PLAYER);
    // Connects now wait in phone.held until released, which lets the test choose the order in
    // which they land.
    phone.holdConnects = true;
    // Turns both outcomes into text at once, so a rejection that comes before the test awaits it
    // is not left unhandled.
    const first = central.connect('AA:BB').then(
      () => 'connected',
      (error: Error) => error.message,
    );
    await flush();
    const later = act();
    await flush();
    // Released in reverse, so the outdated attempt lands last, when the newer one is already
    // through. After a disconnect there is only the one attempt to release.
    for (const held of phone.held.splice(0).reverse()) {
      held.release();
      await flush();
    }
    // Awaited only after the releases, because a connect that is being held could not finish
    // earlier.
    await later;
    expect(await first).toBe('a later connection replaced this one');
    expect([...phone.connected]).toEqual(open);
  });

  test.each([
    ['the later attempt lands first', [1, 0]],
    ['the earlier attempt lands first', [0, 1]],
  ])(
    'an earlier attempt for the player a later attempt wants leaves that link alone: %s',
    async (_order, releaseOrder) => {
      // Both attempts name the same player, so closing the outdated one by its id would also cut
      // the link the later attempt needs.
      phone.add('AA:BB', 'yarnbell_1A2B', PLAYER);
      phone.holdConnects = true;
      const first = central.connect('AA:BB').then(
        () => 'connected',
        (error: Error) => error.message,
      );
      await flush();
      const second = central.connect('AA:BB');
      await flush();
      const held = phone.held.splice(0);
      // The numbers are positions in held: [1, 0] lets the second attempt land first, [0, 1] the
      // first.
      for (const i of releaseOrder) {
        held[i].release();
        await flush();
      }
      await second;
      expect(await first).toBe('a later connection replaced this one');
      // No cancellation at all is allowed: the outdated attempt fails towards its caller but
      // leaves the shared link open.
      expect(phone.calls.filter((call) => call.startsWith('cancelDeviceConnection'))).toEqual([]);
      expect([...phone.connected]).toEqual(['AA:BB']);
    },
  );

  test('fails to start notifications on a player without the status characteristic, and to write unconnected', async () => {
    // Connecting still succeeds without the status characteristic; its absence shows only when
    // notifications are started.
    phone.add('AA:BB', 'yarnbell_1A2B', { [SERVICE]: [WRITE] });
    await central.connect('AA:BB');
    await expect(central.startNotifications()).rejects.toThrow('the player has no status characteristic');
    await central.disconnect();
    await expect(central.writeFrame(new Uint8Array([1]))).rejects.toThrow('not connected');
  });

  test('a link the player dropped by itself: the next connection still goes ahead', async () => {
    phone.add('AA:BB', 'yarnbell_1A2B', PLAYER);
    phone.add('CC:DD', 'YB_7', PLAYER);
    await central.connect('AA:BB');
    // Drops the link on the phone's side only, so the central still counts AA:BB as connected and
    // will try to close it. The state of that dead link must not stop the new connection.
    phone.connected.delete('AA:BB');
    await expect(central.connect('CC:DD')).resolves.toBeUndefined();
    expect([...phone.connected]).toEqual(['CC:DD']);
  });
});
