import { ServerApi, type BindDeviceData, type TempTokenData } from '../../api/ServerApi';
import { storeResult } from '../../api/storeResult';

/** The server's side of pairing: the one-time binding token, the binding, and the admin request. */
export class ProvisioningStore {
  /** A binding token for the frame; its `token` goes to the player. */
  getTempToke(): Promise<TempTokenData | undefined> {
    return storeResult(() => ServerApi.getTempToken());
  }

  /** Binds the player that came on line with this account's token. */
  BindDevice(device_id: string): Promise<BindDeviceData | undefined> {
    return storeResult(() => ServerApi.bindDevice({ device_id }));
  }

  /** Asks the owner of a player locked to another account for admin rights on it. */
  requestAdmin(device_id: string): Promise<unknown> {
    return storeResult(() => ServerApi.requestAdmin({ device_id }));
  }
}
