import { apiSession } from '../api/apiSession';
import { DeviceCommandSet } from '../device/DeviceCommandSet';
import { createStores, type StoreContainer } from './StoreContainer';

/**
 * Builds a container and makes it the one the app-wide singletons serve: the request pipeline reads
 * its token, broker choice and navigation handle, adds its current player to requests and follows the
 * server when that player is gone; the command set publishes on its link. The only wiring place.
 */
export function buildAppStores(): StoreContainer {
  const stores = createStores();
  apiSession.attach({
    stores: () => stores,
    deviceStore: () => stores.deviceStatus,
    deviceLink: () => DeviceCommandSet,
  });
  DeviceCommandSet.attach({ handler: () => stores.mqttHandler });
  return stores;
}
