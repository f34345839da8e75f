import { UserStatus } from '../api/UserStatus';
import { DeviceStatus } from '../device/DeviceStatus';
import { MqttHandler } from '../device/MqttHandler';
import { makeTransportByKind } from '../device/makeTransportByKind';
import { InitStatus } from './InitStatus';

/**
 * The long-lived stores under their fixed keys, in this order: `initStatus`, then (as they are
 * built) `mqttHandler`, `userStatus` and `deviceStatus`. Made once; the root view hands it to every screen.
 */
export interface StoreContainer {
  initStatus: InitStatus;
  mqttHandler: MqttHandler;
  userStatus: UserStatus;
  deviceStatus: DeviceStatus;
}

/** Makes a fresh, unwired container; `buildAppStores` wires the app's, tests make their own. */
export function createStores(): StoreContainer {
  const container: StoreContainer = {
    initStatus: new InitStatus(),
    // A player silent after a publish is marked offline in this container's device store.
    mqttHandler: new MqttHandler({
      makeTransport: makeTransportByKind,
      onDeviceOff: () => container.deviceStatus.notifyDeviceOff(),
    }),
    userStatus: new UserStatus(),
    deviceStatus: new DeviceStatus(),
  };
  return container;
}
