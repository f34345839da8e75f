import { act } from '@testing-library/react-native';

/** How long, in real milliseconds, a test waits for a reply over a real socket before it fails. */
const REAL_BUDGET_MS = 5000;

// Fake timers fake Date and performance too; the process clock stays real.
const realNow = (): number => Number(process.hrtime.bigint() / 1_000_000n);

/**
 * Retries `expectation` until it passes, letting sockets and promises run between tries without
 * moving the fake clock, for a real-time budget. The testing library's `waitFor` counts fake
 * turns under fake timers and can give up before a reply from a real server has arrived.
 */
export async function waitForReply<T>(expectation: () => T, budgetMs = REAL_BUDGET_MS): Promise<T> {
  const deadline = realNow() + budgetMs;
  for (;;) {
    try {
      return expectation();
    } catch (failure) {
      if (realNow() > deadline) throw failure;
    }
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}
