import { ServerApi, type BindDeviceData, type TempTokenData } from '../../api/ServerApi';

/** The reply's data when the server accepted; otherwise the empty reason (the pipeline has alerted). */
async function dataOf<T>(call: () => Promise<{ errcode?: unknown; data?: T }>): Promise<T | undefined> {
  let reply: { errcode?: unknown; data?: T };
  try {
    reply = await call();
  } catch {
    throw new Error('');
  }
  if (Number(reply.errcode) !== 0) throw new Error('');
  return reply.data ?? undefined;
}

/** The server's side of pairing: the one-time binding token, the binding, and the admin request. */
export class ProvisioningStore {
  /** A binding token for the frame; its `token` goes to the player. */
  getTempToke(): Promise<TempTokenData | undefined> {
    return dataOf(() => ServerApi.getTempToken());
  }

  /** Binds the player that came on line with this account's token. */
  BindDevice(device_id: string): Promise<BindDeviceData | undefined> {
    return dataOf(() => ServerApi.bindDevice({ device_id }));
  }

  /** Asks the owner of a player locked to another account for admin rights on it. */
  requestAdmin(device_id: string): Promise<unknown> {
    return dataOf(() => ServerApi.requestAdmin({ device_id }));
  }
}
