import { act } from '@testing-library/react-native';

/**
 * How long, in real milliseconds, a test waits for a reply over a real socket (or a screen's first
 * load) before it fails: far more than a loaded machine with a cold transform cache needs, so that
 * only a real fault runs it out.
 */
export const REPLY_BUDGET_MS = 15_000;

// Fake timers fake Date, performance, process.hrtime and setImmediate too, but only once a test
// installs them: the clock and the turn taken here, as the module loads, stay the real ones.
const hrtime = process.hrtime.bigint.bind(process.hrtime);
const nextTurn = setImmediate;
const realNow = (): number => Number(hrtime() / 1_000_000n);

/**
 * Retries `expectation` until it passes, letting sockets and promises run between tries without
 * moving the fake clock, for a real-time budget. The testing library's `waitFor` counts fake
 * turns under fake timers and can give up before a reply from a real server has arrived.
 */
export async function waitForReply<T>(expectation: () => T, budgetMs = REPLY_BUDGET_MS): Promise<T> {
  const deadline = realNow() + budgetMs;
  for (;;) {
    try {
      return expectation();
    } catch (failure) {
      if (realNow() > deadline) throw failure;
    }
    await act(async () => {
      await new Promise((resolve) => nextTurn(resolve));
    });
  }
}
