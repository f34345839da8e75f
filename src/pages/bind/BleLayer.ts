import { bleCentral, type BleCentral } from '../../platform/ble';

/**
 * The app's one Bluetooth link during pairing: the central, plus what the pairing screens share
 * about it. `isConnecting` keeps the whole app to one connection attempt at a time.
 */
export class BleLayer {
  isConnecting = false;
  /** The adapter state last reported; "on" means usable. */
  bluetoothState = '';
  /** Advertised name of the player connected last. */
  bleDeviceName = '';

  constructor(readonly central: BleCentral = bleCentral) {}

  /** Closes the link to the player; a failure means there was none to close. */
  disconnect(): void {
    void this.central.disconnect().catch(() => undefined);
  }
}
