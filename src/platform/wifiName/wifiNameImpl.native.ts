import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import type { WifiName } from './WifiName';

let configured = false;

/**
 * iOS reads the network's name only when the library is told the app may (it has the Wi-Fi
 * information entitlement and asks for location first). Configuring drops the library's state,
 * so it is done once, before the first read. The library's own internet check would ask an
 * outside server at intervals; the app needs only the name.
 */
function netInfo(): typeof NetInfo {
  if (!configured) {
    NetInfo.configure({ shouldFetchWiFiSSID: true, reachabilityShouldRun: () => false });
    configured = true;
  }
  return NetInfo;
}

/** The network name from the phone's network information (needs the location permission). */
export const wifiNameImpl: WifiName = {
  async current() {
    const state = await netInfo().fetch('wifi');
    if (state.type !== NetInfoStateType.wifi) return undefined;
    // The library gives null or an empty text when the system does not tell the name.
    return state.details?.ssid || undefined;
  },
};
