/*
 * Runs `StorageUtil` against the key-value store it really imports: a test seeds that store
 * directly, calls a `StorageUtil` method and checks the value or the exact rejection reason. Store
 * failures are simulated by spying on `keyValue`, which works because `StorageUtil` calls its
 * methods through that same object. The store and the spies outlive a single test, so both are
 * reset before each one.
 */
import { keyValue } from '../platform/keyValue';
import type { MemoryKeyValue } from '../testing/memoryKeyValue';
import { StorageUtil } from './StorageUtil';

/**
 * The cast only opens `clear` and `entries` to the type checker; it is still the object
 * `StorageUtil` writes to.
 */
const memory = keyValue as MemoryKeyValue;

/**
 * Compared with `toEqual`, not `toBe`, because each failure is thrown as a fresh record.
 */
const NO_VALUE = { msg: 'No value found !' };
const NULL_KEY_OR_VALUE = { msg: 'Key and value can not be null' };
/**
 * A marker of its own is needed for "write nothing", since an empty text is itself a stored value
 * under test.
 */
const ABSENT = Symbol('absent');

async function store(key: string, value: string | typeof ABSENT): Promise<void> {
  if (value !== ABSENT) await memory.setItem(key, value);
}

beforeEach(() => {
  // Without this, a rejecting `getItem` from one test would still be in place for the next.
  jest.restoreAllMocks();
  memory.clear();
});

describe('getString', () => {
  // An empty default is accepted only when the key exists: stored "" with default "" resolves to
  // "", while an absent key with default "" is rejected in the next table.
  test.each([
    ['a stored text without default', 'abc', undefined, 'abc'],
    ['a stored text over its default', 'abc', 'x', 'abc'],
    ['an empty text with a default', '', 'x', 'x'],
    ['an empty text with the empty default', '', '', ''],
    ['an absent key with a default', ABSENT, 'x', 'x'],
  ] as const)('%s', async (_name, stored, defaultValue, expected) => {
    await store('k', stored);
    await expect(StorageUtil.getString('k', defaultValue)).resolves.toBe(expected);
  });

  test.each([
    ['an empty text without default', '', undefined],
    ['an absent key without default', ABSENT, undefined],
    ['an absent key with the empty default', ABSENT, ''],
  ] as const)('fails with "No value found !" for %s', async (_name, stored, defaultValue) => {
    await store('k', stored);
    await expect(StorageUtil.getString('k', defaultValue)).rejects.toEqual(NO_VALUE);
  });

  // The read is awaited outside any `try`, so its rejection leaves `getString` before the default
  // is looked at.
  test('passes the store failure on, even when a default is given', async () => {
    const broken = new Error('disk gone');
    jest.spyOn(keyValue, 'getItem').mockRejectedValue(broken);
    await expect(StorageUtil.getString('k', 'x')).rejects.toBe(broken);
  });
});

describe('getJsonObject', () => {
  const fallback = { host: 'TEST' };

  // The inner `getString` call gets no default, so an absent or empty text rejects there; `{host:`
  // is read successfully and fails in `JSON.parse`. One `catch` turns both into the fallback.
  test.each([
    ['parses stored JSON, ignoring the default', '{"host":"QA"}', fallback, { host: 'QA' }],
    ['parses stored JSON without default', '[1,2]', undefined, [1, 2]],
    ['gives the default when nothing is stored', ABSENT, fallback, fallback],
    ['gives the default for an empty text', '', fallback, fallback],
    ['gives the default for text that is not JSON', '{host:', fallback, fallback],
  ] as const)('%s', async (_name, stored, defaultValue, expected) => {
    await store('k', stored);
    await expect(StorageUtil.getJsonObject('k', defaultValue)).resolves.toEqual(expected);
  });

  // Undefined, null and "" all count as no default here, so the caught reason is thrown again.
  test.each([
    ['nothing stored, no default', ABSENT, undefined, NO_VALUE],
    ['nothing stored, empty default', ABSENT, '', NO_VALUE],
    ['nothing stored, null default', ABSENT, null, NO_VALUE],
  ] as const)('fails with the reading step’s reason: %s', async (_name, stored, defaultValue, reason) => {
    await store('k', stored);
    await expect(StorageUtil.getJsonObject('k', defaultValue)).rejects.toEqual(reason);
  });

  test('fails with the parse error for text that is not JSON and no default', async () => {
    await store('k', 'not json');
    await expect(StorageUtil.getJsonObject('k')).rejects.toBeInstanceOf(SyntaxError);
  });

  test('a failing store yields the default, or its own reason without one', async () => {
    const broken = new Error('disk gone');
    // The mock keeps rejecting, so it serves both calls below.
    jest.spyOn(keyValue, 'getItem').mockRejectedValue(broken);
    await expect(StorageUtil.getJsonObject('k', fallback)).resolves.toEqual(fallback);
    await expect(StorageUtil.getJsonObject('k')).rejects.toBe(broken);
  });
});

describe('saveString and saveJsonObject', () => {
  test('store texts and JSON values that read back', async () => {
    await expect(StorageUtil.saveString('a', 'one')).resolves.toBe(true);
    await expect(StorageUtil.saveJsonObject('b', { host: 'PRO' })).resolves.toBe(true);
    expect(await memory.getItem('a')).toBe('one');
    expect(await memory.getItem('b')).toBe('{"host":"PRO"}');
    await expect(StorageUtil.getJsonObject('b')).resolves.toEqual({ host: 'PRO' });
  });

  // Each save is wrapped in a function so that it runs inside its test, after the store is
  // cleared, and not while the table is built.
  test.each([
    ['saveString without value', () => StorageUtil.saveString('a', undefined)],
    ['saveString with a null value', () => StorageUtil.saveString('a', null)],
    ['saveString without key', () => StorageUtil.saveString(undefined, 'v')],
    ['saveJsonObject without value', () => StorageUtil.saveJsonObject('a', undefined)],
    ['saveJsonObject without key', () => StorageUtil.saveJsonObject(null, { a: 1 })],
  ])('%s fails with "Key and value can not be null" and stores nothing', async (_name, save) => {
    await expect(save()).rejects.toEqual(NULL_KEY_OR_VALUE);
    expect(memory.entries()).toEqual({});
  });

  // `JSON.stringify` throws synchronously on a cycle; the method being `async` turns that into a
  // rejection. Otherwise the call that sets `pending` would itself throw.
  test('a value that cannot be written as JSON fails later instead of throwing at once', async () => {
    const cyclic: { self?: unknown } = {};
    cyclic.self = cyclic;
    const pending = StorageUtil.saveJsonObject('a', cyclic);
    await expect(pending).rejects.toBeInstanceOf(TypeError);
    expect(await memory.getItem('a')).toBeNull();
  });

  test('the store failure is passed on unchanged and not retried', async () => {
    const broken = new Error('quota');
    const setItem = jest.spyOn(keyValue, 'setItem').mockRejectedValue(broken);
    // `toBe` demands the very same error object, so wrapping or copying it would fail.
    await expect(StorageUtil.saveString('a', 'v')).rejects.toBe(broken);
    expect(setItem).toHaveBeenCalledTimes(1);
  });
});

describe('remove', () => {
  test('removes the key, so a read falls back to its default', async () => {
    await memory.setItem('a', 'v');
    await StorageUtil.remove('a');
    // The default must be non-empty, since the key is now absent.
    await expect(StorageUtil.getString('a', 'gone')).resolves.toBe('gone');
  });

  test('passes the store failure on', async () => {
    const broken = new Error('locked');
    jest.spyOn(keyValue, 'removeItem').mockRejectedValue(broken);
    await expect(StorageUtil.remove('a')).rejects.toBe(broken);
  });
});
