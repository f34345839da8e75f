import type { ApiResult } from './ApiResult';
import { apiSession } from './apiSession';
import type { BodySealer } from './BodySealer';
import { apiPipeline, callApi, type ApiParams } from './callApi';
import type { DeviceInfoGroup } from './DeviceInfoGroup';
import type { DeviceRecord } from './DeviceRecord';
import { getAppUuid } from './getAppUuid';
import type { UploadParams } from './UploadParams';

/** `data` of a sign-in reply; no token while the address still needs verifying. */
export interface LoginData {
  token?: string;
}

/** `data` of an accepted reset request; `errcode` 400 when the server does not know the address. */
export interface ResetData {
  errcode?: number | string;
}

/** `data` of the player-list reply. */
export interface DeviceListData {
  device_list: DeviceRecord[];
}

/** `data` of the binding-token reply. */
export interface TempTokenData {
  token: string;
}

/** `data` of the binding reply: 400 the player has an owner, 424 refused (`msg` says why), else bound. */
export interface BindDeviceData {
  code: number | string;
  msg?: string;
}

/** `data` of the firmware-offer reply. */
export interface OtaVersionData {
  hasNew: boolean | number;
  newVersion: string;
}

/** `data` of the high-score reply. */
export interface ScoreData {
  max_score: number;
}

/** The signed-in user's profile as the server keeps it. */
export interface UserInfo {
  user_email: string;
  user_name: string;
  /** 1 when the user receives e-mail notifications. */
  email_notification: number;
}

/** Figure operations that name one figure. */
export interface PockletRef {
  pockelt_uuid: string;
}

// Screens may name the settings groups without reaching the catalogue itself.
export type { DeviceInfoGroup } from './DeviceInfoGroup';

type Reply<T> = Promise<ApiResult<T>>;

/** Where requests go: the environment in force at the moment the request is built. */
function url(path: string): string {
  return apiSession.environment().HOST + path;
}

function post<T>(path: string, params: ApiParams, showLoading: boolean): Reply<T> {
  return callApi(url(path), params, { showLoading, method: 'POST_JSON' }) as Reply<T>;
}

let sealer: Promise<BodySealer> | undefined;

/** The body cipher, loaded once; the start and sign-in screens send no sealed request, so it comes later. */
function loadSealer(): Promise<BodySealer> {
  sealer ??= import('./BodySealer').then(
    (module) => module.bodySealer,
    (error: unknown) => {
      // A failed load is tried again by the next sealed request.
      sealer = undefined;
      throw error;
    },
  );
  return sealer;
}

/** Seals the inner fields with the environment in force at the call, for `sign_data`. */
async function sealed(inner: Record<string, unknown>): Promise<string> {
  const key = apiSession.environment();
  return (await loadSealer()).seal(inner, key);
}

const LOGIN_PATH = '/api/v1/app/user/applogin';
const DEVICE_LIST_PATH = '/api/v1/app/user/device/list';

/** The phone's offset from UTC in hours, east positive (5.5, -5). */
function utcOffsetHours(): number {
  return -new Date().getTimezoneOffset() / 60;
}

/** The catalogue of server operations: one per path, each with its body and overlay choice. */
export const ServerApi = {
  // Account and sign-in

  /**
   * Readies the road of a sign-in while the user types, sending nothing the server acts on: the body
   * cipher, and (in a browser) the server's leave for the sign-in and player-list requests.
   */
  prepareSignIn(): void {
    loadSealer().catch(() => undefined);
    apiPipeline.prepare([url(LOGIN_PATH), url(DEVICE_LIST_PATH)]);
  },

  /** Signs in; `ts` makes every sealed body different. */
  async login(p: { user_email: string; user_password: string }): Reply<LoginData> {
    const sign_data = await sealed({
      user_email: p.user_email,
      user_password: p.user_password,
      from: 'app',
      ts: Date.now(),
    });
    return post(LOGIN_PATH, { sign_data }, true);
  },

  /** Registers a new account; the server mails a verification link. */
  async registerByLink(p: { user_email: string; user_password: string; user_name: string }): Reply<unknown> {
    const sign_data = await sealed({
      user_email: p.user_email,
      user_password: p.user_password,
      user_name: p.user_name,
    });
    return post('/api/v1/app/user/registerbylink', { is_crypto: true, sign_data }, true);
  },

  /** Asks for a password-reset mail, naming this installation; fails unsent when no identifier can be kept. */
  async forgotPwd(p: { user_email: string }): Reply<ResetData> {
    const uuid = await getAppUuid();
    const sign_data = await sealed({ user_email: p.user_email, uuid, from: 'app' });
    return post('/api/v1/app/user/password/gen/resetwithsign', { sign_data }, true);
  },

  /** The signed-in user's profile. */
  getUserInfo(showLoading = true): Reply<UserInfo> {
    return post('/api/v1/app/user/info', {}, showLoading);
  },

  /** Gives the user a new name. */
  editUserName(p: { user_name: string }): Reply<unknown> {
    return post('/api/v1/app/user/editor/username', { user_name: p.user_name }, true);
  },

  /** Moves the account to a new address, confirmed by a mailed link. */
  updateEmail(p: { user_email: string }): Reply<unknown> {
    return post('/api/v1/app/user/updateemailbylink', { user_email: p.user_email }, true);
  },

  /** Ends the session on the server. */
  logout(): Reply<unknown> {
    return post('/api/v1/app/user/logout', {}, false);
  },

  /** Deletes the account. */
  cancelAccount(): Reply<unknown> {
    return post('/api/v1/app/user/delete', {}, true);
  },

  /** The newest published build for a platform ("android", "ios" or "web"). */
  checkAppVersion<T = unknown>(p: { type: string }): Reply<T> {
    return post('/api/v1/app/appversion', { type: p.type }, false);
  },

  // Players, broker and provisioning

  /** The user's players; `mc_id` is the broker kind known at the moment of the call. */
  getDevice(showLoading = true): Reply<DeviceListData> {
    return post(DEVICE_LIST_PATH, { mc_id: apiSession.brokerKind() }, showLoading);
  },

  /** Makes a player the current one on the server. */
  switchDevice(p: { device_id: string }): Reply<unknown> {
    return post('/api/v1/app/userdevice/switch', { device_id: p.device_id }, true);
  },

  /** The server's broker choice. */
  getMqttConfig<T = unknown>(): Reply<T> {
    return post('/api/v1/app/mqtt/get', { version: '1.0.1' }, false);
  },

  /** A one-time binding token to hand to a player being paired. */
  getTempToken(p: { utcOffset?: number } = {}): Reply<TempTokenData> {
    return post('/api/v1/app/user/token/binding', { utcOffset: p.utcOffset ?? utcOffsetHours() }, true);
  },

  /** Binds a provisioned player to the account; the server's path has two slashes. */
  async bindDevice(p: { device_id: string; utcOffset?: number }): Reply<BindDeviceData> {
    const sign_data = await sealed({
      device_id: p.device_id,
      utcOffset: p.utcOffset ?? utcOffsetHours(),
      from: 'app',
      ts: Date.now(),
    });
    return post('/api/v1/app/userdevice//authandbindingdevice', { sign_data }, true);
  },

  /** Asks the owner of a player for household rights on it. */
  requestAdmin(p: { device_id: string }): Reply<unknown> {
    return post('/api/v1/app/userdevice/household/application', { device_id: p.device_id }, true);
  },

  // Current player: settings, household, firmware and storage

  /** The current player's settings record. */
  getDeviceInfo<T = Record<string, unknown>>(showLoading = true): Reply<T> {
    return post('/api/v1/app/device/get', {}, showLoading);
  },

  /** Sends one group of changed settings. */
  editDeviceInfo(group: DeviceInfoGroup): Reply<unknown> {
    return post('/api/v1/app/device/update', { ...group }, false);
  },

  /** The button sound themes on offer. */
  getDeviceTheme<T = unknown>(): Reply<T> {
    return post('/api/v1/app/device/getdevicetheme', {}, true);
  },

  /** The bedtime sounds on offer. */
  whiteNoiseList<T = unknown>(): Reply<T> {
    return post('/api/v1/app/whitenoise/list', {}, false);
  },

  /** Whether newer firmware exists for "YarnBell_" + the player's version. */
  getOtaVersion(p: { fullVersion: string }): Reply<OtaVersionData> {
    return post('/api/v1/app/otaversion/newversion', { fullVersion: p.fullVersion }, false);
  },

  /** The figures stored on the player, with their sizes. */
  getDollStorage<T = unknown>(): Reply<T> {
    return post('/api/v1/app/devicepockelt/storage', {}, true);
  },

  /** The player's household. */
  deviceUserList<T = unknown>(showLoading = true): Reply<T> {
    return post('/api/v1/app/userdevice/userlist', {}, showLoading);
  },

  /** Invites someone into the household with a role. */
  addRole(p: { user_email: string; role: number }): Reply<unknown> {
    return post('/api/v1/app/userdevice/invite', { user_email: p.user_email, role: p.role }, true);
  },

  /** Removes someone from a player's household. */
  deleteRole(p: { device_id: string; user_email: string }): Reply<unknown> {
    return post(
      '/api/v1/app/userdevice/canclebind',
      { device_id: p.device_id, user_email: p.user_email },
      false,
    );
  },

  /** Removes the current player from the account. */
  unbindDevice(): Reply<unknown> {
    return post('/api/v1/app/userdevice/cancelbing', {}, true);
  },

  // Figures

  /** The bought figures of a kind: 1 Pocklets, 3 books. */
  getUserPockletBook<T = unknown>(p: { type: number }): Reply<T> {
    return post('/api/v1/app/userpockletrole/public', { type: p.type }, false);
  },

  /** One figure's record. */
  pockletInfo<T = unknown>(p: PockletRef, showLoading = true): Reply<T> {
    return post('/api/v1/app/pocklet/get', { pockelt_uuid: p.pockelt_uuid }, showLoading);
  },

  /** The personal figures on the player. */
  getUserIpocklet<T = unknown>(): Reply<T> {
    return post('/api/v1/app/userpockletrole/private', {}, false);
  },

  /** A personal figure's recordings. */
  getIpockletPlaylist<T = unknown>(p: PockletRef): Reply<T> {
    return post('/api/v1/app/playlist/ipocklet', { pockelt_uuid: p.pockelt_uuid }, false);
  },

  /** Who recorded onto a personal figure. */
  getIpockletMemberlist<T = unknown>(p: PockletRef): Reply<T> {
    return post('/api/v1/app/userpockletrole/user/pocklet', { pockelt_uuid: p.pockelt_uuid }, false);
  },

  /** Deletes one recording. */
  deleteOwnerVoice(p: { audio_id: number | string }): Reply<unknown> {
    return post('/api/v1/app/playlist/audio/delete', { audio_id: p.audio_id }, true);
  },

  /** Moves a recording between playlist positions. */
  sortAudioApp(p: { audio_id: number | string; from: number; to: number }): Reply<unknown> {
    return post('/api/v1/app/playlist/audio/move', { audio_id: p.audio_id, from: p.from, to: p.to }, false);
  },

  /** Renames a figure; this path has no `app` segment on the server. */
  editDollName(p: { pockelt_uuid: string; pockelt_name: string }): Reply<unknown> {
    return post(
      '/api/v1/device/pockelt/editor',
      { pockelt_uuid: p.pockelt_uuid, pockelt_name: p.pockelt_name },
      true,
    );
  },

  /** Unbinds a figure from the current player. */
  deletePockelt(p: PockletRef): Reply<unknown> {
    return post('/api/v1/app/devicepockelt/unbind', { pockelt_uuid: p.pockelt_uuid }, false);
  },

  /** The game figure's high score. */
  getScore(p: PockletRef): Reply<ScoreData> {
    return post('/api/v1/app/devicepockelt/getscore', { pockelt_uuid: p.pockelt_uuid }, false);
  },

  /** Resets the game figure's high score. */
  reSetScore(p: PockletRef): Reply<unknown> {
    return post('/api/v1/app/devicepockelt/reset', { pockelt_uuid: p.pockelt_uuid }, true);
  },

  // Without a request

  /** What the recording upload needs; undefined while no player is current. */
  uploadParams(): UploadParams | undefined {
    const deviceId = apiSession.currentDeviceId();
    const GlobalStatus = apiSession.stores();
    if (deviceId === undefined || GlobalStatus === undefined) return undefined;
    return { host: apiSession.environment().HOST, deviceId, GlobalStatus };
  },
};
