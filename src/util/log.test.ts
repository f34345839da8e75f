/*
 * Checks `DevLog` on separate instances with a given build flag and a fixed clock, then the shared
 * `devLog` through a real `EventBus`, whose `emit` records what a listener throws.
 */
import { EventBus } from './EventBus';
import { DevLog, devLog } from './log';

const at = () => 1_766_448_000_000;

describe('the development log', () => {
  test.each([
    [
      'a development build keeps the entry',
      true,
      [{ at: 1_766_448_000_000, where: 'link', what: 'Error: gone' }],
    ],
    ['a release build keeps nothing', false, []],
  ])('%s', (_case, development, kept) => {
    const log = new DevLog(development, at);
    log.record('link', new Error('gone'));
    expect(log.entries()).toEqual(kept);
  });

  // The 301st entry exceeds the limit by one, so the oldest, `failure 1`, is dropped.
  test('keeps the last 300 entries, oldest first', () => {
    const log = new DevLog(true, at);
    for (let i = 1; i <= 301; i++) log.record('bus', `failure ${i}`);
    const entries = log.entries();
    expect(entries).toHaveLength(300);
    expect(entries[0].what).toBe('failure 2');
    expect(entries[299].what).toBe('failure 301');
  });

  // The cut runs from the question mark to the next whitespace, so the word after the address
  // survives.
  test('keeps no query of an address, where signed credentials travel', () => {
    const log = new DevLog(true, at);
    log.record(
      'aws',
      new Error('failed wss://iot.test/mqtt?X-Amz-Security-Token=abc&X-Amz-Signature=def now'),
    );
    expect(log.entries()[0].what).toBe('Error: failed wss://iot.test/mqtt?… now');
  });

  test("the app's log is on in development and records what the event bus swallows", () => {
    // The instance is shared, and leftover entries would break the exact comparison below.
    devLog.clear();
    const bus = new EventBus<{ ping: number }>();
    const heard: number[] = [];
    // The throwing listener is added first, so 7 reaching the second shows that `emit` carried on.
    bus.on('ping', () => {
      throw new TypeError('listener broke');
    });
    bus.on('ping', (n) => heard.push(n));
    bus.emit('ping', 7);
    expect(heard).toEqual([7]);
    expect(devLog.entries().map((e) => [e.where, e.what])).toEqual([
      ['event ping', 'TypeError: listener broke'],
    ]);
  });
});
