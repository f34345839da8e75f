import type { MqttConfig } from './InitStatus';

/**
 * Phones have every module in their bundle and send requests without a browser's leave: nothing needs
 * to come ahead, and each screen's and transport's module runs only when first used. The web build
 * fetches its chunks ahead (`Preload.web.ts`).
 */
export const Preload = {
  /** Nothing on phones: the tab set's modules run when it first shows. */
  tabSet(_mqttConfig: Pick<MqttConfig, 'mc_id'>): void {},

  /** Nothing on phones: the sign-in's modules run when "Log In" is tapped. */
  signIn(_mqttConfig: Pick<MqttConfig, 'mc_id'>): void {},
};
