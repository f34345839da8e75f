/*
 * Exercises a packet store for mqtt.js that holds packets in memory and mirrors them to a
 * key-value store. The helpers turn its callback and stream interface into promises. A restart is
 * played by building a second store over the same key-value store, after `settled()` on the first
 * has let its delayed write finish. Time comes from a hand-moved clock, so expiry is tested
 * without waiting.
 */
import { Buffer } from 'buffer';
import type { IPublishPacket, Packet } from 'mqtt-packet';
import { createMemoryKeyValue } from '../../testing/memoryKeyValue';
import type { KeyValueStore } from '../../platform/keyValue';
import { MqttMessageStore } from '../MqttMessageStore';
import { mqttLibrary } from '../mqttLibrary';

// The app loads mqtt.js when a link first starts; these stores are made without one.
beforeAll(() => mqttLibrary.load());

/**
 * 24 × 60 × 60 × 1000 ms, the age at which the expiry test expects an entry to be gone.
 */
const DAY_MS = 86_400_000;

function publish(messageId: number, payload: string | Buffer = `m${messageId}`): IPublishPacket {
  return {
    cmd: 'publish',
    qos: 1,
    dup: false,
    retain: false,
    topic: 'yarnbell/P-1/device',
    payload,
    messageId,
  };
}

/**
 * A lookup error becomes `undefined`, so a packet that is missing and one reported through the
 * callback's error look the same to the tests.
 */
function get(store: MqttMessageStore, messageId: number): Promise<Packet | undefined> {
  return new Promise((resolve) =>
    store.get({ messageId }, (error, packet) => resolve(error ? undefined : packet)),
  );
}

/**
 * Resolves with the ids in replay order when the stream ends, so the expectations check order as
 * well as content.
 */
function streamed(store: MqttMessageStore): Promise<number[]> {
  return new Promise((resolve) => {
    const ids: number[] = [];
    const stream = store.createStream();
    stream.on('data', (packet: Packet) => ids.push(packet.messageId as number));
    stream.on('end', () => resolve(ids));
  });
}

/**
 * Resolves once the store calls back, which can be before anything reaches the key-value store;
 * tests that read storage afterwards wait for `settled()` too.
 */
function put(store: MqttMessageStore, packet: Packet): Promise<void> {
  return new Promise((resolve) => store.put(packet, () => resolve()));
}

describe('the MQTT message store', () => {
  let now: number;
  // Reads `now` at call time, so moving `now` also ages the entries of stores made earlier.
  const clock = () => now;

  beforeEach(() => {
    now = 1_766_448_000_000;
  });

  test('keeps packets across a restart, binary payloads included, and forgets deleted ones', async () => {
    const kv = createMemoryKeyValue();
    const store = new MqttMessageStore('outgoing', kv, clock);
    await put(store, publish(1));
    // 255 can't occur in valid UTF-8, so this payload would come back changed if it were stored as
    // plain text.
    await put(store, publish(2, Buffer.from([0, 255, 7])));
    await put(store, publish(3));
    await new Promise<void>((resolve) => store.del({ messageId: 1 }, () => resolve()));
    await store.settled();

    const restarted = new MqttMessageStore('outgoing', kv, clock);
    await restarted.settled();
    expect(await streamed(restarted)).toEqual([2, 3]);
    const binary = (await get(restarted, 2)) as IPublishPacket;
    // Compared as bytes through `Buffer.from`, since the restored payload need not be the same
    // class as the one put in.
    expect(Buffer.from(binary.payload as Uint8Array).equals(Buffer.from([0, 255, 7]))).toBe(true);
    expect(((await get(restarted, 3)) as IPublishPacket).payload).toBe('m3');
    expect(await get(restarted, 1)).toBeUndefined();
  });

  test('a store that drops earlier runs replays only its own packets and forgets the old ones in storage', async () => {
    const kv = createMemoryKeyValue();
    const earlier = new MqttMessageStore('outgoing', kv, clock);
    await put(earlier, publish(1));
    await earlier.settled();

    const next = new MqttMessageStore('outgoing', kv, clock, { earlierRuns: 'drop' });
    // Put before waiting for `settled()`, so dropping the earlier run must spare a packet that
    // arrives while the store is starting.
    await put(next, publish(2));
    await next.settled();
    expect(await streamed(next)).toEqual([2]);
    expect(await get(next, 1)).toBeUndefined();
    // Made without the drop option: were packet 1 still in storage, this store would replay [1,
    // 2].
    const after = new MqttMessageStore('outgoing', kv, clock);
    await after.settled();
    expect(await streamed(after)).toEqual([2]);
  });

  test('finds a held publish by its payload text', async () => {
    const store = new MqttMessageStore('outgoing', createMemoryKeyValue(), clock);
    await put(store, publish(7, '{"a":1}'));
    await put(store, publish(8, Buffer.from('{"b":2}')));
    expect([store.findPublish('{"a":1}'), store.findPublish('{"b":2}'), store.findPublish('{}')]).toEqual([
      7,
      8,
      undefined,
    ]);
  });

  test('packets put while the stored ones load are kept, newest last', async () => {
    const kv = createMemoryKeyValue();
    const first = new MqttMessageStore('outgoing', kv, clock);
    await put(first, publish(10));
    await first.settled();

    const second = new MqttMessageStore('outgoing', kv, clock);
    // There is no `settled()` before this put, so the stored packet 10 may still be loading; it
    // must end up ahead of 20 and not be overwritten by it.
    await put(second, publish(20));
    await second.settled();
    expect(await streamed(second)).toEqual([10, 20]);
    const third = new MqttMessageStore('outgoing', kv, clock);
    await third.settled();
    expect(await streamed(third)).toEqual([10, 20]);
  });

  test('a burst of changes, a command and its acknowledgement, reaches the key-value store as one write', async () => {
    // The store's delay runs on fake time, while the three queues named here stay real so that
    // promises and callbacks still advance.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const kv = createMemoryKeyValue();
      const writes: string[] = [];
      // Bound before the method is replaced; otherwise the wrapper below would call itself.
      const setItem = kv.setItem.bind(kv);
      kv.setItem = (key, value) => {
        writes.push(value);
        return setItem(key, value);
      };
      const store = new MqttMessageStore('outgoing', kv, clock);
      await put(store, publish(1));
      await new Promise<void>((resolve) => store.del({ messageId: 1 }, () => resolve()));
      await put(store, publish(2));
      // Checks both sides of a 100 ms delay: nothing is written at 99 ms, and one write has
      // happened at 100 ms.
      await jest.advanceTimersByTimeAsync(99);
      expect(writes).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      // Written by the delay itself, before anything forces it out.
      expect(writes).toHaveLength(1);
      await store.settled();
      expect(writes).toHaveLength(1);
      // The first column of a stored row is the message id. Packet 1 was put and deleted within
      // the burst, so it never reaches storage.
      expect((JSON.parse(writes[0]) as unknown[][]).map((row) => row[0])).toEqual([2]);
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([0, 1, 2, 3, 4, 5])(
    'a change made %i turns after a write completes is written too',
    async (turns) => {
      const kv = createMemoryKeyValue();
      const store = new MqttMessageStore('outgoing', kv, clock);
      const setItem = kv.setItem.bind(kv);
      let secondPut: Promise<void> | undefined;
      // The second change is started from inside the first write, and `??=` keeps later writes
      // from starting it again. With 0 turns the put begins at once; with 5 it waits for five
      // promise turns first.
      kv.setItem = async (key, value) => {
        await setItem(key, value);
        // The change lands a few turns after the first write ends, wherever the store is in winding it up.
        secondPut ??= (async () => {
          for (let i = 0; i < turns; i++) await Promise.resolve();
          await put(store, publish(2));
        })();
      };
      await put(store, publish(1));
      await store.settled();
      // The first `settled()` may resolve before the late put has been made, so the put is awaited
      // and the store settled once more.
      await secondPut;
      await store.settled();
      const next = new MqttMessageStore('outgoing', kv, clock);
      await next.settled();
      expect(await streamed(next)).toEqual([1, 2]);
    },
  );

  test('entries expire after one day, in memory and in what is loaded', async () => {
    const kv = createMemoryKeyValue();
    const store = new MqttMessageStore('outgoing', kv, clock);
    await put(store, publish(1));
    // Packet 1 is now one millisecond short of a day old and still replayed. One more millisecond
    // makes it exactly `DAY_MS` old and expired, while packet 2 is 1 ms old.
    now += DAY_MS - 1;
    await put(store, publish(2));
    expect(await streamed(store)).toEqual([1, 2]);
    now += 1;
    expect(await streamed(store)).toEqual([2]);
    expect(await get(store, 1)).toBeUndefined();
    await store.settled();

    // Packet 2 was written to storage but is now a day and 1 ms old, so the restarted store must
    // discard it on loading.
    now += DAY_MS;
    const restarted = new MqttMessageStore('outgoing', kv, clock);
    await restarted.settled();
    expect(restarted.size()).toBe(0);
  });

  test('holds at most 10 000 entries, dropping the oldest', async () => {
    const kv = createMemoryKeyValue();
    const store = new MqttMessageStore('outgoing', kv, clock);
    // 10,005 puts against a limit of 10,000 push out ids 1 to 5, which leaves 6 as the oldest;
    // hence the checks on 5 and 6.
    for (let id = 1; id <= 10_005; id++) store.put(publish(id), () => undefined);
    expect(store.size()).toBe(10_000);
    expect(await get(store, 5)).toBeUndefined();
    expect(await get(store, 6)).toBeDefined();
    await store.settled();
    const restarted = new MqttMessageStore('outgoing', kv, clock);
    await restarted.settled();
    expect(restarted.size()).toBe(10_000);
  });

  test.each<[string, KeyValueStore]>([
    ['holds text that is no JSON', { ...createMemoryKeyValue(), getItem: async () => '{not json' }],
    [
      'holds JSON of the wrong shape',
      { ...createMemoryKeyValue(), getItem: async () => '[[1],"x",{"a":1},[2,3,null]]' },
    ],
    [
      'fails every read and write',
      {
        getItem: () => Promise.reject(new Error('disk')),
        setItem: () => Promise.reject(new Error('disk')),
        removeItem: () => Promise.reject(new Error('disk')),
      },
    ],
  ])('a key-value store that %s leaves an empty, working store', async (_case, kv) => {
    const store = new MqttMessageStore('outgoing', kv, clock);
    // Has to resolve even when the read rejects or the stored text can't be used; a rejection here
    // would fail the test.
    await store.settled();
    expect(store.size()).toBe(0);
    // In the case where writes reject too, the packet lives in memory alone and must still be
    // replayed.
    await put(store, publish(4));
    await store.settled();
    expect(await streamed(store)).toEqual([4]);
  });

  test('closing it, as every ending client does, keeps its entries for the next client', async () => {
    const store = new MqttMessageStore('outgoing', createMemoryKeyValue(), clock);
    await put(store, publish(1));
    await new Promise<void>((resolve) => store.close(() => resolve()));
    // Read from the same instance after closing, so closing may neither empty the store nor make
    // it unusable.
    expect(await streamed(store)).toEqual([1]);
  });
});
