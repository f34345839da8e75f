import { waitForReply } from './waitForReply';

/**
 * Waits in real time until every call the spies have seen has been answered and the screens have
 * taken the answers, then removes the spies. The one loading overlay is no sign of that: whoever hides
 * it hides it for all.
 */
export async function untilAnswered(spies: jest.SpyInstance[]): Promise<void> {
  const calls = spies.flatMap((spy) => spy.mock.results.map((r) => r.value as unknown));
  for (const spy of spies) spy.mockRestore();
  let answered = false;
  // A real turn more, so that what the callers do with the answers has run too.
  void Promise.allSettled(calls)
    .then(() => new Promise((resolve) => setImmediate(resolve)))
    .then(() => (answered = true));
  await waitForReply(() => expect(answered).toBe(true));
}
