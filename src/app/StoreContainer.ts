import { UserStatus } from '../api/UserStatus';
import { DeviceInfoStore } from '../device/DeviceInfoStore';
import { DeviceStatus } from '../device/DeviceStatus';
import { MqttHandler } from '../device/MqttHandler';
import { makeTransportByKind } from '../device/makeTransportByKind';
import { AccountStore } from '../pages/account/AccountStore';
import { LoginStore } from '../pages/account/LoginStore';
import { BleLayer } from '../pages/bind/BleLayer';
import { ProvisioningStore } from '../pages/bind/ProvisioningStore';
import { BookStore } from '../pages/books/BookStore';
import { PockletStore } from '../pages/pocklets/PockletStore';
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
  /** The account tab's and the profile's server operations. */
  accountStore: AccountStore;
  /** The server's side of pairing a player. */
  provisioningStore: ProvisioningStore;
  /** The Bluetooth link the pairing screens share. */
  bleLayer: BleLayer;
  /** The Pocklet screens' server calls. */
  pockletStore: PockletStore;
  /** The Books tab's server calls. */
  bookStore: BookStore;
  /** The iPocklet screens' server calls. */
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
    accountStore: new AccountStore(),
    provisioningStore: new ProvisioningStore(),
    bleLayer: new BleLayer(),
    pockletStore: new PockletStore(),
    bookStore: new BookStore(),
    ipockletStore: new IpockletStore(),
  };
  return container;
}
