import { UserStatus } from '../api/UserStatus';
import { DeviceInfoStore } from '../device/DeviceInfoStore';
import { DeviceStatus } from '../device/DeviceStatus';
import { MqttHandler } from '../device/MqttHandler';
import { makeTransportByKind } from '../device/makeTransportByKind';
import { LoginStore } from '../pages/account/LoginStore';
import { IpockletStore } from '../pages/ipocklets/IpockletStore';
import { InitStatus } from './InitStatus';

/**
 * Every long-lived store under its fixed key. The app's entry builds one; the root view hands it to
 * every screen, which reads its stores through it. A new store is one key here and one line below.
 */
export interface StoreContainer {
  initStatus: InitStatus;
  mqttHandler: MqttHandler;
  userStatus: UserStatus;
  deviceStatus: DeviceStatus;
  deviceInfoStore: DeviceInfoStore;
  loginStore: LoginStore;
  ipockletStore: IpockletStore;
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
    deviceInfoStore: new DeviceInfoStore(),
    loginStore: new LoginStore(),
    ipockletStore: new IpockletStore(),
  };
  return container;
}
