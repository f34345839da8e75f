import type { Links } from './Links';

/** The browser opens every address itself: pages in a new tab, "mailto:" through its mail handler. */
export const linksImpl: Links = {
  async canOpenURL() {
    return typeof window !== 'undefined';
  },
  async openURL(url) {
    if (typeof window === 'undefined') throw new Error('no browser window');
    if (url.startsWith('mailto:')) {
      window.location.href = url;
      return;
    }
    // A blocked pop-up returns null; the caller hears of it like any other failure to open.
    // ("noopener" would make window.open return null always, so the opener is cut by hand.)
    const opened = window.open(url, '_blank');
    if (!opened) throw new Error('the browser did not open the page');
    opened.opener = null;
  },
  async openSettings() {
    throw new Error('no settings page on the web');
  },
};
