/**
 * A stand-in for @react-native-community/netinfo's native module (`NativeModules.RNCNetInfo`) as
 * it behaves on iOS: a state asked for an interface comes back typed as that interface, there is no
 * native internet-reachability answer, and the Wi-Fi details carry the network's name only after
 * the module was configured with `shouldFetchWiFiSSID` (reading it otherwise leaks memory on iOS,
 * so the native side does not try). Importing it installs it, so import it before the library loads.
 */
import { installNativeModule } from '../../__tests__/nativeModules';

/** The network the phone is on; `ssid` null when the system does not tell it. */
interface WifiNetwork {
  ssid: string | null;
}

export const network = {
  /** The Wi-Fi network the phone is on, or null for none. */
  wifi: { ssid: 'Home' } as WifiNetwork | null,
  /** Every configuration the module was given, in order. */
  configurations: [] as Record<string, unknown>[],
};

installNativeModule('RNCNetInfo', {
  addListener(_event: string) {},
  removeListeners(_count: number) {},
  configure(configuration: Record<string, unknown>) {
    network.configurations.push(configuration);
  },
  async getCurrentState(requestedInterface?: string) {
    const fetchesSsid = network.configurations.at(-1)?.shouldFetchWiFiSSID === true;
    const wifi = network.wifi;
    const details: Record<string, unknown> = {
      ipAddress: wifi ? '192.168.1.20' : '0.0.0.0',
      subnet: '255.255.255.0',
    };
    if (fetchesSsid) {
      details.ssid = wifi?.ssid ?? null;
      details.bssid = null;
    }
    return {
      type: requestedInterface ?? (wifi ? 'wifi' : 'cellular'),
      isConnected: wifi !== null,
      details,
    };
  },
});
