/**
 * When a text is first visible to the user, not only present in the page: laid out on screen, not
 * hidden or fully transparent (itself or a parent), and the topmost thing at its middle, so that a
 * screen still covered by another layer, or one drawn off-screen, does not count.
 */
import type { Page } from 'playwright-core';

// A string, not a function: tsx would wrap a function's inner helpers in its own, unknown to the page.
const WATCHER = `
window.__yarnbellShown = (wanted, key, within) => {
  const marks = (window.__yarnbellMarks ??= {});
  const holders = () => {
    const found = [];
    const scopes = !document.body ? [] : within ? document.querySelectorAll(within) : [document.body];
    for (const scope of scopes) {
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.data.includes(wanted) && node.parentElement) found.push(node.parentElement);
      }
    }
    return found;
  };
  const visible = (element) => {
    const r = element.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    const top = document.elementFromPoint(x, y);
    return !!top && (top === element || element.contains(top));
  };
  // Checked on every frame: the first frame that would paint the text visible is the one that counts.
  const frame = () => {
    if (holders().some(visible)) marks[key] = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};
`;

/** Makes every page of the context able to watch for a visible text (call before the page loads). */
export async function watchShownText(page: Page, startWith?: string): Promise<void> {
  await page.addInitScript(
    WATCHER + (startWith ? `window.__yarnbellShown(${JSON.stringify(startWith)}, 'start');` : ''),
  );
}

/** Starts watching for `text` under `key`, from now; `within` (a CSS selector) limits where it counts. */
export async function watchFor(page: Page, text: string, key: string, within?: string): Promise<void> {
  await page.evaluate(({ t, k, w }) => (window as unknown as Shown).__yarnbellShown(t, k, w), {
    t: text,
    k: key,
    w: within,
  });
}

/** The page's clock (ms since navigation) when the text under `key` was first visible; waits for it. */
export async function shownAt(page: Page, key: string, timeout = 30000): Promise<number> {
  const handle = await page.waitForFunction((k) => (window as unknown as Shown).__yarnbellMarks?.[k], key, {
    timeout,
  });
  return (await handle.jsonValue()) as number;
}

interface Shown {
  __yarnbellShown(text: string, key: string, within?: string): void;
  __yarnbellMarks?: Record<string, number>;
}
