import { buildConfig } from '../../app/BuildConfig';
import type { BleCentral } from './BleCentral';
import { SimulatorCentral } from './SimulatorCentral';

/** The local stack's BLE simulator at the build configuration's address. */
export const bleCentralImpl: BleCentral = new SimulatorCentral(
  buildConfig.bleSimulatorUrl,
  buildConfig.ble.mtu,
);
