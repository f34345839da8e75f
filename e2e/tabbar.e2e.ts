/*
 * Checks the tab bar's layout by measuring drawn boxes, once for each phone size in the list.
 * After sign-in, every label must lie within the bar and its own tab and show its text uncut, and
 * the tab's icons must sit above it. The boxes of one run come from the same page, so they share
 * its coordinates and can be compared directly.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { DEMO_ACCOUNT } from '../devstack/contracts';
import { signIn } from './accountSteps';
import { control, openApp, reached, type PhoneSize } from './harness';

const TAB_LABELS = ['Yarnbells', 'iPocklets', 'Pocklets', 'Books', 'Account'];

beforeEach(async () => {
  await control.clearFaults();
  await control.reset();
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * boundingBox gives null for an element that is not visible; the assertion turns that into a named
 * failure, so callers get a real box.
 */
async function box(locator: Locator, what: string): Promise<Box> {
  const found = await locator.boundingBox();
  assert.ok(found, `${what} is not drawn`);
  return found;
}

/** Whether `inner` lies wholly inside `outer` (a quarter point of rounding allowed). */
function inside(inner: Box, outer: Box): boolean {
  // In a bar from x 0 to 360, a label ending at 360.25 passes and one ending at 360.5 fails.
  const slack = 0.25;
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

const PHONES: PhoneSize[] = [
  { width: 360, height: 640 },
  { width: 430, height: 932 },
];

// The loop registers a separate test for each size, so a failure names the size.
for (const phone of PHONES) {
  test(`at ${phone.width} × ${phone.height} every tab's label is drawn whole inside the tab bar`, async () => {
    const { page, errors, close } = await openApp('/', undefined, phone);
    try {
      await signIn(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
      await reached(page, page.getByTestId('activeDevice'), 'the Yarnbells tab');
      const bar = await box(page.getByRole('tablist'), 'the tab bar');
      for (const label of TAB_LABELS) {
        const tab = page.getByTestId(`tab-${label}`);
        const tabBox = await box(tab, `the tab "${label}"`);
        const text = tab.getByText(label, { exact: true });
        const own = await box(text, `the label "${label}"`);
        assert.ok(
          inside(own, bar),
          `the label "${label}" ${JSON.stringify(own)} leaves the tab bar ${JSON.stringify(bar)}`,
        );
        assert.ok(inside(own, tabBox), `the label "${label}" leaves its tab`);
        // A label cut short by its own box hides part of its line.
        const cut = await text.evaluate(
          (el) => el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth,
        );
        assert.equal(cut, false, `the label "${label}" is cut`);
        const icons = await tab.locator('img').all();
        assert.ok(icons.length > 0, `the tab "${label}" draws no icon`);
        for (const icon of icons) {
          const picture = await box(icon, `the icon of "${label}"`);
          // Y grows downward, so the icon's bottom edge may pass the label's top by a quarter
          // point at most: for a label at y 30, an icon at y 6 with height 24 just touches it and
          // passes.
          assert.ok(
            inside(picture, tabBox) && picture.y + picture.height <= own.y + 0.25,
            `the icon of "${label}" leaves its place above the label`,
          );
        }
      }
      assert.deepEqual(errors, []);
    } finally {
      await close();
    }
  });
}
