import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';
import type { Permissions } from './Permissions';

const android = Platform.OS === 'android';

/** Android 12 (API 31) split Bluetooth scanning and connecting into permissions of their own. */
function scanPermissions() {
  const { BLUETOOTH_SCAN, BLUETOOTH_CONNECT, ACCESS_FINE_LOCATION } = PermissionsAndroid.PERMISSIONS;
  return Number(Platform.Version) >= 31
    ? [BLUETOOTH_SCAN, BLUETOOTH_CONNECT, ACCESS_FINE_LOCATION]
    : [ACCESS_FINE_LOCATION];
}

/**
 * Android asks for the scan permissions (precise location among them, which also lets the app read
 * the Wi-Fi name); iOS needs location while in use only to read the Wi-Fi name.
 */
export const permissionsImpl: Permissions = {
  bleScanAsks: android,
  async requestBleScan() {
    if (!android) return true;
    const results = await PermissionsAndroid.requestMultiple(scanPermissions());
    return Object.values(results).every((r) => r === PermissionsAndroid.RESULTS.GRANTED);
  },
  async requestWifiName() {
    if (android) return true;
    const { granted } = await Location.requestForegroundPermissionsAsync();
    return granted;
  },
};
