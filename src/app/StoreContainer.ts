import { InitStatus } from './InitStatus';

/**
 * The long-lived stores under their fixed keys, in this order: `initStatus`, then (as they are
 * built) `mqttHandler`, `userStatus` and `deviceStatus`. Made once; the root view hands it to every screen.
 */
export interface StoreContainer {
  initStatus: InitStatus;
}

/** Makes a fresh container; the app uses the one in `stores`, tests make their own. */
export function createStores(): StoreContainer {
  return {
    initStatus: new InitStatus(),
  };
}

/** The app's one store container. */
export const stores: StoreContainer = createStores();
