/*
 * Checks that addMailQuery leaves one mail intent in the manifest, both when there are no queries
 * and when another one is present, and that a second call adds no duplicate.
 */
import { addMailQuery } from './withMailQueries';

type Manifest = Parameters<typeof addMailQuery>[0];
type Entry = { $: Record<string, string> };
type Intent = { action?: Entry[]; data?: Entry[] };

/** How many `<queries>` intents name the action with the scheme. */
function count(manifest: Manifest, action: string, scheme: string): number {
  // Intents are gathered from all the queries elements before counting, so a duplicate in a second
  // element would show too.
  const queries = (manifest.manifest.queries ?? []) as { intent?: Intent[] }[];
  return queries
    .flatMap((q) => q.intent ?? [])
    .filter(
      (i) =>
        (i.action ?? []).some((a) => a.$['android:name'] === `android.intent.action.${action}`) &&
        (i.data ?? []).some((d) => d.$['android:scheme'] === scheme),
    ).length;
}

const webPage = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': 'https' } }],
};

describe('the manifest declares that the app asks about mail links', () => {
  test.each([
    ['no <queries> yet', { manifest: {} }, 0],
    ["the template's web-page query", { manifest: { queries: [{ intent: [webPage] }] } }, 1],
  ])('from %s: one mail intent, added once, and what was there stays', (_case, manifest: Manifest, pages) => {
    // addMailQuery changes its argument and returns it, so the last count below looks at the
    // manifest after both calls.
    const once = addMailQuery(manifest);
    expect(count(once, 'SENDTO', 'mailto')).toBe(1);
    expect(count(addMailQuery(once), 'SENDTO', 'mailto')).toBe(1);
    expect(count(once, 'VIEW', 'https')).toBe(pages);
  });
});
