import type { Links } from '../platform/links/Links';

/** The links facility as a test sees it: every address opened, and whether mail links can open. */
export interface FakeLinks extends Links {
  opened: string[];
  canOpen: boolean;
}

/** A links facility that records instead of leaving the app. */
export function createFakeLinks(): FakeLinks {
  const fake: FakeLinks = {
    opened: [],
    canOpen: true,
    async canOpenURL() {
      return fake.canOpen;
    },
    async openURL(url) {
      fake.opened.push(url);
    },
    async openSettings() {},
  };
  return fake;
}
