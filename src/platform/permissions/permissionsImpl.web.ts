import type { Permissions } from './Permissions';

/** The browser scans through the simulator without asking and cannot read the Wi-Fi name at all. */
export const permissionsImpl: Permissions = {
  bleScanAsks: false,
  async requestBleScan() {
    return true;
  },
  async requestWifiName() {
    return false;
  },
};
