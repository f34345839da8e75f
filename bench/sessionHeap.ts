/**
 * Session heap: the demo account signed in on the web build, then one walk through every tab and the
 * screens behind them (devices, settings, bedtime, household, storage, an iPocklet item, the Pocklets
 * and Books figures with a Pocklet's track list, the account and profile) taken ten times; the page's heap after garbage
 * collection once the first walk is done, against the same after the tenth. What the first walk
 * leaves (loaded code, caches filled once) is the baseline; what grows after it is kept per walk.
 */
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNT } from '../devstack/contracts';
import type { BenchStack } from './benchStack';
import { PHONE_VIEWPORT } from './figures';

const WALKS = 10;
const STEP_TIMEOUT_MS = 20000;

/** The one element of that test id on the screen in front (screens below stay in the page). */
function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

function text(page: Page, words: string): Locator {
  return page.getByText(words, { exact: true }).filter({ visible: true }).first();
}

async function reached(mark: Locator): Promise<void> {
  await mark.waitFor({ timeout: STEP_TIMEOUT_MS });
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
}

async function tab(page: Page, name: string, mark: Locator): Promise<void> {
  await page.getByTestId(`tab-${name}`).click();
  await reached(mark);
}

/** One walk, from the Yarnbells tab back to it. */
async function walk(page: Page): Promise<void> {
  await tab(page, 'Yarnbells', shown(page, 'activeDevice').getByText('Online'));
  await shown(page, 'activeDevice').click();
  await reached(shown(page, 'onlineBody'));
  // The bedtime line opens its screen only while the lock is on; the first walk turns it on.
  if (!(await shown(page, 'bedtimeSwitch').locator('input').isChecked())) {
    await shown(page, 'bedtimeSwitch').click();
  }
  await shown(page, 'bedtimeLine').click();
  await reached(shown(page, 'zoneRow'));
  await back(page);
  await shown(page, 'householdRow').click();
  await reached(text(page, 'Grandma Rose'));
  await back(page);
  await shown(page, 'storageRow').click();
  await reached(page.locator('[data-testid^="figure-"]').filter({ visible: true }).first());
  await back(page);
  await reached(shown(page, 'onlineBody'));
  await back(page);

  await tab(page, 'iPocklets', shown(page, 'ipocklet-020000000001'));
  await shown(page, 'ipocklet-020000000001').click();
  await reached(shown(page, 'remainingTime').getByText(/Remaining time: \d+ Min/));
  await back(page);
  await tab(page, 'Pocklets', shown(page, 'pocklet-010000000001'));
  await text(page, 'Fox Tales').click();
  await reached(text(page, 'The Fox Finds a Hat'));
  await back(page);
  await reached(shown(page, 'pocklet-010000000001'));
  await tab(page, 'Books', shown(page, 'book-030000000001'));
  await tab(page, 'Account', text(page, 'Log Out'));
  await text(page, 'PROFILE').click();
  await reached(text(page, DEMO_ACCOUNT.email));
  await back(page);
  await reached(text(page, 'Log Out'));
  await tab(page, 'Yarnbells', shown(page, 'activeDevice'));
  await page.getByTestId('globalLoading').waitFor({ state: 'hidden' });
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The benchmark's line: heap growth from the first walk to the tenth. */
export async function sessionHeapLine(browser: Browser, stack: BenchStack): Promise<string> {
  await stack.control('POST', '/control/reset');
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(stack.url);
    await reached(page.getByText('Welcome!'));
    await page.getByPlaceholder('Email', { exact: true }).fill(DEMO_ACCOUNT.email);
    await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_ACCOUNT.password);
    await page.getByText('Log In', { exact: true }).click();
    await walk(page);
    const first = await heapAfterGc(cdp);
    for (let i = 1; i < WALKS; i++) await walk(page);
    const last = await heapAfterGc(cdp);
    const mb = (bytes: number) => (bytes / 1048576).toFixed(2);
    return `session-heap growth ${mb(last - first)} MB (${WALKS} walks through every tab and screen; heap after GC ${mb(first)} MB after the first, ${mb(last)} MB after the last)`;
  } finally {
    await context.close();
  }
}
