import { apiSession } from '../api/apiSession';
import { UserStatus } from '../api/UserStatus';
import { DeviceCommandSet } from '../device/DeviceCommandSet';
import { DeviceStatus } from '../device/DeviceStatus';
import { MqttHandler } from '../device/MqttHandler';
import { makeTransportByKind } from '../device/makeTransportByKind';
import { IpockletStore } from '../pages/ipocklets/IpockletStore';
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
  ipockletStore: IpockletStore;
}

/** Makes a fresh container; the app uses the one in `stores`, tests make their own. */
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
    ipockletStore: new IpockletStore(),
  };
  return container;
}

/** The app's one store container. */
export const stores: StoreContainer = createStores();

// The request pipeline reads the token and the navigation handle from the app's container.
apiSession.attach({ stores: () => stores });
// It also adds the current player to requests and follows the server when that player is gone.
apiSession.attach({ deviceStore: () => stores.deviceStatus, deviceLink: () => DeviceCommandSet });
