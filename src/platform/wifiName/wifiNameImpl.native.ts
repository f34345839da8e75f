import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import type { WifiName } from './WifiName';

/** The network name from the phone's network information (needs the location permission). */
export const wifiNameImpl: WifiName = {
  async current() {
    const state = await NetInfo.fetch('wifi');
    if (state.type !== NetInfoStateType.wifi) return undefined;
    return state.details?.ssid ?? undefined;
  },
};
