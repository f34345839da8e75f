/** The user's players, their settings records, sounds, firmware, storage, and pairing (binding tokens, bind). */
import { BINDING_TOKEN_LENGTH } from '../contracts';
import { defaultSettings, formatKb, settingsChanges } from './deviceSettings';
import { ApiError, Errcode } from './envelope';
import { randomToken } from './passwords';
import { SEED_PEOPLE } from './seed';
import { textField, type RouteKit } from './RouteKit';
import { compareVersions, Role, TOTAL_STORAGE_KB, type DeviceSettings } from './StackDb';
import type { StackState } from './StackState';

/** A binding token is good for this long after `getTempToken`. */
export const BINDING_TOKEN_LIFETIME_MS = 30 * 60 * 1000;

/** The settings record of a player as `getDeviceInfo` answers it, with its storage figures. */
export function deviceRecord(state: StackState, deviceId: string): DeviceSettings | undefined {
  const device = state.db.device(deviceId);
  if (!device) return undefined;
  return {
    ...device.settings,
    device_id: deviceId,
    device_storage: state.db.storageUsedKb(deviceId),
    device_total_storage: TOTAL_STORAGE_KB,
  };
}

/** Makes sure the server knows a player that came online (a new player registers itself). */
export function ensureDevice(state: StackState, deviceId: string): void {
  if (state.db.device(deviceId)) return;
  // A simulated player names itself after its id; the server starts from that name.
  state.db.createDevice(
    deviceId,
    defaultSettings(deviceId, state.players?.get(deviceId)?.name ?? 'Yarnbell'),
  );
}

/** The bedtime zone name ("UTC", "UTC+8", "UTC-5") of a whole-hour offset, or undefined for others. */
function zoneName(utcOffset: unknown): string | undefined {
  if (typeof utcOffset !== 'number' || !Number.isInteger(utcOffset) || utcOffset < -12 || utcOffset > 12)
    return undefined;
  return utcOffset === 0 ? 'UTC' : `UTC${utcOffset > 0 ? '+' : ''}${utcOffset}`;
}

/** The firmware version named by a full version text such as "YarnBell_1.0.7". */
function firmwareOf(fullVersion: string): string {
  const underscore = fullVersion.lastIndexOf('_');
  return underscore >= 0 ? fullVersion.slice(underscore + 1) : fullVersion;
}

/** Registers the player operations. */
export function deviceRoutes(kit: RouteKit): void {
  const { state, op } = kit;
  const { db } = state;

  op('/api/v1/app/user/device/list', (call) => {
    const user = call.user();
    const devices = db.devicesOfUser(user.id);
    let current = devices.find((d) => d.device_id === user.current_device_id)?.device_id;
    // A user with players always has a current one, so the app never lands without one.
    if (!current && devices.length > 0) {
      current = devices[0].device_id;
      db.updateUser(user.id, { current_device_id: current });
    }
    return {
      device_list: devices.map((d) => ({
        device_id: d.device_id,
        device_name: String(d.settings.device_name ?? ''),
        current_device: d.device_id === current ? 1 : 0,
        role: d.role,
      })),
    };
  });

  op('/api/v1/app/userdevice/switch', (call) => {
    const { user, deviceId } = call.player();
    db.updateUser(user.id, { current_device_id: deviceId });
    return {};
  });

  op('/api/v1/app/device/get', (call) => deviceRecord(state, call.player().deviceId));

  op('/api/v1/app/device/update', (call) => {
    const { deviceId } = call.player(Role.admin);
    const changes = settingsChanges(call.body);
    const device = db.device(deviceId);
    if (device) db.saveSettings(deviceId, { ...device.settings, ...changes });
    return {};
  });

  op('/api/v1/app/device/getdevicetheme', (call) => {
    call.player();
    return db.themes().map((t) => ({
      theme_id: t.theme_id,
      theme_name: t.theme_name,
      red: state.assetUrl(t.red),
      green: state.assetUrl(t.green),
      blue: state.assetUrl(t.blue),
      yellow: state.assetUrl(t.yellow),
    }));
  });

  op('/api/v1/app/whitenoise/list', (call) => {
    call.user();
    return db
      .whiteNoise()
      .map((w) => ({ dwn_id: w.dwn_id, dwn_name: w.dwn_name, dwn_url: state.assetUrl(w.file) }));
  });

  op('/api/v1/app/otaversion/newversion', (call) => {
    call.player();
    const reported = firmwareOf(textField(call.body, 'fullVersion'));
    const latest = db.latestFirmware();
    const hasNew = latest !== undefined && compareVersions(latest, reported) > 0;
    return { hasNew, newVersion: hasNew ? latest : reported, force: false };
  });

  op('/api/v1/app/devicepockelt/storage', (call) => {
    const { deviceId } = call.player();
    // The player's own lists name a figure as it was placed, like the list of its figures.
    return db.cachedFigures(deviceId).map((f) => ({
      img: state.assetUrl(f.img),
      pockelt_name: f.own_name ?? f.listed_name ?? f.name,
      totalStorageInfo: formatKb(f.cached_kb),
      pocklet_uuid: f.uuid,
    }));
  });

  op('/api/v1/app/userdevice/cancelbing', (call) => {
    const { user, deviceId, role } = call.player();
    // The Owner releases the player for everyone; anyone else only leaves its household.
    if (role === Role.owner) db.releaseDevice(deviceId);
    else db.removeMember(deviceId, user.id);
    return {};
  });

  op('/api/v1/app/user/token/binding', (call) => {
    const user = call.user();
    const token = randomToken(BINDING_TOKEN_LENGTH / 2);
    db.createBindingToken(token, user.id);
    return { token };
  });

  op('/api/v1/app/userdevice//authandbindingdevice', (call) => {
    const user = call.user();
    const inner = call.sealed();
    const deviceId = textField(inner, 'device_id');
    const owner = db.owner(deviceId);
    if (owner && owner.user_id !== user.id) {
      return { code: 400, msg: 'This Yarnbell already belongs to another account' };
    }
    if (state.players?.get(deviceId)?.boundElsewhere) {
      // Locked by the control page: the neighbour's account holds it, so an admin request has someone to ask.
      const neighbour = db.userByEmail(SEED_PEOPLE.neighbour.email);
      if (!owner && neighbour) {
        ensureDevice(state, deviceId);
        db.addMember(deviceId, neighbour.id, Role.owner);
      }
      return { code: 400, msg: 'This Yarnbell already belongs to another account' };
    }
    // Only the player's latest provisioning counts, and only for its token's user, in time, once.
    const provisioning = db.latestProvisioning(deviceId);
    if (
      !provisioning ||
      provisioning.user_id !== user.id ||
      Date.now() - provisioning.created_at > BINDING_TOKEN_LIFETIME_MS
    ) {
      return {
        code: 424,
        msg: 'This Yarnbell has not connected with your pairing code yet. Please try again.',
      };
    }
    db.transaction(() => {
      ensureDevice(state, deviceId);
      if (!owner) {
        db.addMember(deviceId, user.id, Role.owner);
        // A new owner's player keeps bedtime in the owner's zone until they choose another.
        const zone = zoneName(inner.utcOffset);
        const device = db.device(deviceId);
        if (zone && device) db.saveSettings(deviceId, { ...device.settings, device_timezone: zone });
      }
      db.updateUser(user.id, { current_device_id: deviceId });
      db.forgetProvisionings(deviceId);
    });
    const name = String(db.device(deviceId)?.settings.device_name ?? 'Yarnbell');
    state.players?.ensurePlayer(deviceId, name);
    return { code: 200, msg: 'success' };
  });

  op('/api/v1/app/userdevice/household/application', (call) => {
    const user = call.user();
    const deviceId = textField(call.body, 'device_id');
    const owner = db.owner(deviceId);
    if (!owner) throw new ApiError(Errcode.refused, 'This Yarnbell has no owner to ask');
    if (db.membership(deviceId, user.id))
      throw new ApiError(Errcode.refused, 'You already share this Yarnbell');
    const ownerUser = db.userById(owner.user_id);
    if (!ownerUser) throw new ApiError(Errcode.refused, 'This Yarnbell has no owner to ask');
    const token = randomToken();
    db.createLink({
      token,
      kind: 'admin-request',
      user_id: user.id,
      email: user.email,
      device_id: deviceId,
      role: Role.admin,
    });
    const link = state.linkUrl('admin-request', token);
    const name = String(db.device(deviceId)?.settings.device_name ?? 'Yarnbell');
    state.sendMail(
      ownerUser.email,
      `${user.name} asks to manage your Yarnbell`,
      `Hello ${ownerUser.name},\n\n${user.name} (${user.email}) would like to manage "${name}" as an Admin.\nTo accept, open this link:\n${link}`,
      link,
    );
    return {};
  });
}
