import type { Permissions } from '../platform/permissions/Permissions';
import type { WifiName } from '../platform/wifiName/WifiName';

/** The permission facility as a test sets it: whether it asks, and what the user answers. */
export interface FakePermissions extends Permissions {
  bleScanAsks: boolean;
  scanGranted: boolean;
  wifiNameGranted: boolean;
  /** How often each request was made. */
  asked: { bleScan: number; wifiName: number };
  reset(): void;
}

/** Makes a fake of the permission facility: asks nothing and grants everything until told otherwise. */
export function createFakePermissions(): FakePermissions {
  const fake: FakePermissions = {
    bleScanAsks: false,
    scanGranted: true,
    wifiNameGranted: true,
    asked: { bleScan: 0, wifiName: 0 },
    async requestBleScan() {
      fake.asked.bleScan += 1;
      return fake.scanGranted;
    },
    async requestWifiName() {
      fake.asked.wifiName += 1;
      return fake.wifiNameGranted;
    },
    reset() {
      Object.assign(fake, { bleScanAsks: false, scanGranted: true, wifiNameGranted: true });
      fake.asked = { bleScan: 0, wifiName: 0 };
    },
  };
  return fake;
}

/** The Wi-Fi name facility as a test sets it. */
export interface FakeWifiName extends WifiName {
  name: string | undefined;
}

/** Makes a fake of the Wi-Fi name facility: the phone is on no network until told otherwise. */
export function createFakeWifiName(): FakeWifiName {
  const fake: FakeWifiName = {
    name: undefined,
    async current() {
      return fake.name;
    },
  };
  return fake;
}
