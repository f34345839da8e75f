import type { WifiName } from './WifiName';

/** Browsers do not tell pages the network's name. */
export const wifiNameImpl: WifiName = {
  async current() {
    return undefined;
  },
};
