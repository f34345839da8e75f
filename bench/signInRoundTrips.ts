/**
 * Sign-in round trips: a new user (fresh browser storage) on the web build types the demo account's
 * address and password as a parent would and taps "Log In"; the time from the tap until the current
 * player's "Online" mark is visible is taken with 150 ms added to every round trip (the stack's HTTP and
 * WebSocket traffic and the web build's own files) and with none, alternating. The difference over 150
 * is the number of round trips the user waits through.
 */
import type { Browser, Page } from 'playwright-core';
import { DEMO_ACCOUNT } from '../devstack/contracts';
import type { BenchStack } from './benchStack';
import { median, PHONE_VIEWPORT, range } from './figures';
import { shownAt, watchFor, watchShownText } from './shownText';

const ADDED_RTT_MS = 150;
const ROUNDS = 5;
/** A phone typist's pace: the sign-in screen waits this long per character. */
const TYPING_DELAY_MS = 80;

/**
 * The requests that must wait for one another from the sign-in request to the player's first status
 * reply: the sign-in reply brings the token the player list is asked with, the list names the player
 * whose id the MQTT client and topic carry, the broker's WebSocket is open before MQTT's CONNECT goes
 * over it, and the status request follows the broker's acceptance (not the subscription's).
 */
export const PROTOCOL_CHAIN = ['login', 'getDevice', 'WebSocket upgrade', 'MQTT CONNECT', 'reqDeviceStatus'];

/** Milliseconds from the tap on "Log In" until the current player shows "Online". */
async function signIn(browser: Browser, stack: BenchStack, rttMs: number): Promise<number> {
  await stack.control('POST', '/control/reset');
  await stack.setAddedRtt(rttMs);
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    await watchShownText(page, 'Welcome!');
    await page.goto(stack.url);
    await shownAt(page, 'start', 60000);
    await type(page, 'Email', DEMO_ACCOUNT.email);
    await type(page, 'Password', DEMO_ACCOUNT.password);
    await page.evaluate(() => {
      const marks = (window as unknown as { __yarnbellMarks: Record<string, number> }).__yarnbellMarks;
      const button = document.querySelector('[data-testid="loginButton"]');
      window.addEventListener(
        'pointerdown',
        (event) => {
          if (button && event.target instanceof Node && button.contains(event.target))
            marks.tap ??= performance.now();
        },
        true,
      );
    });
    await watchFor(page, 'Online', 'online', '[data-testid="activeDevice"]');
    await page.getByTestId('loginButton').click();
    const online = await shownAt(page, 'online', 60000);
    const tap = await page.evaluate(
      () => (window as unknown as { __yarnbellMarks: Record<string, number> }).__yarnbellMarks.tap,
    );
    return online - tap;
  } finally {
    await context.close();
    await stack.setAddedRtt(0);
  }
}

async function type(page: Page, placeholder: string, text: string): Promise<void> {
  const field = page.getByPlaceholder(placeholder, { exact: true });
  await field.click();
  await field.pressSequentially(text, { delay: TYPING_DELAY_MS });
}

/** The benchmark's lines: round trips on the road from "Log In" to "Online", beside the protocol's chain. */
export async function signInRoundTripsLines(browser: Browser, stack: BenchStack): Promise<string[]> {
  // A first sign-in of each warms the stack and the browser.
  await signIn(browser, stack, 0);
  await signIn(browser, stack, ADDED_RTT_MS);
  const plain: number[] = [];
  const slow: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    plain.push(await signIn(browser, stack, 0));
    slow.push(await signIn(browser, stack, ADDED_RTT_MS));
  }
  const trips = (median(slow) - median(plain)) / ADDED_RTT_MS;
  return [
    `sign-in round trips ${trips.toFixed(1)} (chain ${PROTOCOL_CHAIN.length}: ${PROTOCOL_CHAIN.join(', ')})`,
    `sign-in tap to "Online" ${median(slow).toFixed(0)} ms with ${ADDED_RTT_MS} ms added (${range(slow)}), ` +
      `${median(plain).toFixed(0)} ms without (${range(plain)}), median of ${ROUNDS} sign-ins each`,
  ];
}
