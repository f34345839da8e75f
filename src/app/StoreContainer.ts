import { apiSession } from '../api/apiSession';
import { UserStatus } from '../api/UserStatus';
import { InitStatus } from './InitStatus';

/**
 * The long-lived stores under their fixed keys, in this order: `initStatus`, then (as they are
 * built) `mqttHandler`, `userStatus` and `deviceStatus`. Made once; the root view hands it to every screen.
 */
export interface StoreContainer {
  initStatus: InitStatus;
  userStatus: UserStatus;
}

/** Makes a fresh container; the app uses the one in `stores`, tests make their own. */
export function createStores(): StoreContainer {
  return {
    initStatus: new InitStatus(),
    userStatus: new UserStatus(),
  };
}

/** The app's one store container. */
export const stores: StoreContainer = createStores();

// The request pipeline reads the token and the navigation handle from the app's container.
apiSession.attach({ stores: () => stores });
