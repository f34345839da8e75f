import { ServerApi } from '../api/ServerApi';
import { preloadTransport } from '../device/makeTransportByKind';
import type { MqttConfig } from './InitStatus';
import { loadLaterScreens } from './navigation/loadLaterScreens';
import { loadTabs } from './navigation/loadTabs';

/**
 * What a screen that waits (for the user, or for the player list) fetches meanwhile in a browser, so
 * that the road after it waits for no chunk and no leave to send a request. All of it is optional and
 * changes nothing on screen: a piece that fails loads again when it is first needed. Phones have
 * every module in their bundle and run each when first used (`Preload.ts`).
 */
export const Preload = {
  /** What the tab set opens with: the tab bar, every later screen and the transport of the broker kind. */
  tabSet(mqttConfig: Pick<MqttConfig, 'mc_id'>): void {
    loadTabs().catch(() => undefined);
    loadLaterScreens().catch(() => undefined);
    preloadTransport(mqttConfig.mc_id);
  },

  /** The road of a sign-in: the sign-in request's own (cipher, leave), then all that `tabSet` loads. */
  signIn(mqttConfig: Pick<MqttConfig, 'mc_id'>): void {
    ServerApi.prepareSignIn();
    Preload.tabSet(mqttConfig);
  },
};
