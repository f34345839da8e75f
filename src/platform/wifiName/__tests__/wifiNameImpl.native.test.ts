/**
 * The Wi-Fi name through @react-native-community/netinfo's own JavaScript (its configuration, state
 * and reachability code); only the library's native module is a stand-in, modelled on iOS.
 */
// The stand-in must be in place before the library loads.
import { network } from './netInfoStandIn';
import { wifiNameImpl } from '../wifiNameImpl.native';

// No request may leave the test; one that is tried fails at once.
const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no network in tests'));

beforeEach(() => {
  network.wifi = { ssid: 'Home' };
  fetchSpy.mockClear();
});

describe('the name of the Wi-Fi network the phone is on', () => {
  test('the SSID is read only when the library was configured to fetch it: configured once, before the first read', async () => {
    await expect(wifiNameImpl.current()).resolves.toBe('Home');
    network.wifi = { ssid: 'Cabin 2.4' };
    await expect(wifiNameImpl.current()).resolves.toBe('Cabin 2.4');
    expect(network.configurations).toHaveLength(1);
    expect(network.configurations[0]).toMatchObject({ shouldFetchWiFiSSID: true });
  });

  test.each([
    ['the phone is on no Wi-Fi', null],
    ['the system does not tell the name', { ssid: null }],
    ['the system gives an empty name', { ssid: '' }],
  ])('no name when %s', async (_case, wifi) => {
    network.wifi = wifi;
    await expect(wifiNameImpl.current()).resolves.toBeUndefined();
  });

  test('reading the name asks no outside server whether the internet is reachable', async () => {
    await wifiNameImpl.current();
    await new Promise((resolve) => setImmediate(resolve));
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
