/** The REST server's side of `ServerPort`: what the simulated players and the BLE simulator ask of the data. */
import { BINDING_TOKEN_LENGTH, type ServerPort } from '../contracts';
import { BINDING_TOKEN_LIFETIME_MS, ensureDevice } from './deviceRoutes';
import type { StackState } from './StackState';

/** Makes the port over the shared state. */
export function createServerPort(state: StackState): ServerPort {
  const { db } = state;
  // Gives the token's row only while it can still be used: right length, on record, not yet
  // provisioned, and no older than the lifetime; an age exactly equal to the lifetime still
  // passes.
  const usable = (token: string) => {
    if (token.length !== BINDING_TOKEN_LENGTH) return undefined;
    const row = db.bindingToken(token);
    if (!row || row.provisioned_at !== null || Date.now() - row.created_at > BINDING_TOKEN_LIFETIME_MS)
      return undefined;
    return row;
  };
  return {
    knownDevices: () =>
      db
        .allDevices()
        .map((d) => ({ deviceId: d.device_id, name: String(d.settings.device_name ?? 'Yarnbell') })),
    isBindingTokenValid: (token) => usable(token) !== undefined,
    // Repeats the token check instead of relying on an earlier `isBindingTokenValid`, since the
    // token may expire in between; an unusable token is ignored without an error.
    deviceProvisioned(deviceId, token) {
      if (!usable(token)) return;
      db.transaction(() => {
        ensureDevice(state, deviceId);
        db.markProvisioned(token, deviceId);
      });
    },
    latestFirmwareVersion: () => db.latestFirmware() ?? '1.0.0',
    figureCleared(deviceId, pockletUuid) {
      db.updatePlaced(deviceId, pockletUuid, { cached_kb: 0 });
    },
    themeChanged(deviceId, theme) {
      const device = db.device(deviceId);
      // Accepts a theme name or an id; the first match wins.
      const chosen = db.themes().find((t) => t.theme_name === theme || t.theme_id === theme);
      if (!device || !chosen) return;
      // Spreads the current settings first, so the other settings are passed along and only the
      // theme pair is replaced.
      db.saveSettings(deviceId, {
        ...device.settings,
        theme_name: chosen.theme_name,
        theme_id: chosen.theme_id,
      });
    },
  };
}
