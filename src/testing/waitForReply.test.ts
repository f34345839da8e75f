/*
 * Checks that waitForReply keeps its budget in real time and lets real loop turns run while Jest's
 * fake timers are installed.
 */
import { waitForReply } from './waitForReply';

afterEach(() => jest.useRealTimers());

describe('waitForReply under fake timers', () => {
  test.each([
    ['everything faked', {}],
    ['real turns of the loop', { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] as const }],
  ])('with %s: a wait that never holds fails once its real budget is spent', async (_case, options) => {
    jest.useFakeTimers(options as Parameters<typeof jest.useFakeTimers>[0]);
    await expect(waitForReply(() => expect('never').toBe('there'), 200)).rejects.toThrow('there');
  });

  test('a reply that comes on a real turn of the loop is taken without moving the fake clock', async () => {
    jest.useFakeTimers();
    const before = Date.now();
    let replied = false;
    // The reply is scheduled through node:timers, not through the global setImmediate that the
    // fake timers replaced.
    void import('node:timers').then(({ setImmediate: realImmediate }) =>
      realImmediate(() => (replied = true)),
    );
    await waitForReply(() => expect(replied).toBe(true));
    // Date is faked here, so an equal reading shows that waiting did not advance the fake clock.
    expect(Date.now()).toBe(before);
  });
});
