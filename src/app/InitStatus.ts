import { action, makeObservable } from 'mobx';
import { keyValue } from '../platform/keyValue';
import { secureStore } from '../platform/secureStore';
import { ServerApi } from '../api/ServerApi';
import { KEY_TOKEN, STORAGE_KEYS, StorageUtil } from '../util/StorageUtil';
import { Config } from './Config';
import { LanguageUtil } from './LanguageUtil';
import type { AppNavigationRef } from './navigation/types';

/** The server's broker choice: `mc_id` 3 is AWS IoT Core, anything else the plain broker. */
export interface MqttConfig {
  mc_id: number;
  topic: string;
  wssHost?: string;
  wssPort?: number;
  wsHost?: string;
  wsPort?: number;
}

/** The broker choice used when the server gives none. */
export const FALLBACK_MQTT_CONFIG: Readonly<MqttConfig> = Object.freeze({ mc_id: 2, topic: 'yarnbell' });

/** What `loadLocalState` completes with; `token` is absent when the restore broke off. */
export interface LocalState {
  token?: string;
}

/** The navigation container's typed ref, as far as the pipeline's resets use it. */
export type NavigationHandle = Pick<AppNavigationRef, 'dispatch' | 'isReady'>;

/**
 * The start-up store: the sign-in token, the broker choice and the navigation handle.
 * Invariant: the token is written only to secure storage, never to the plain key-value store.
 */
export class InitStatus {
  navigation: NavigationHandle | undefined = undefined;
  _token: string | undefined = '';
  mqttConfig: MqttConfig = { ...FALLBACK_MQTT_CONFIG };
  private begun: Promise<LocalState> | undefined;

  /** Makes the store; its fields are plain because no screen observes them. */
  constructor() {
    makeObservable<InitStatus, 'holdToken' | 'setMqttConfig'>(this, {
      clearData: action,
      setToken: action,
      holdToken: action,
      setMqttConfig: action,
    });
  }

  /** Holds the navigation container handle for the pipeline's resets. */
  setNavigation(navigation: NavigationHandle | undefined): void {
    this.navigation = navigation;
  }

  /** Holds the token and writes it to secure storage without waiting for the write. */
  setToken(token: string): void {
    this._token = token;
    secureStore.setItem(KEY_TOKEN, token).catch(() => {
      // The token still serves this run; the next start finds none and asks for a sign-in.
    });
  }

  /** Forgets the token here and in storage, and marks the next sign-in as a first one; nothing is awaited. */
  clearData(): void {
    this._token = undefined;
    secureStore.removeItem(KEY_TOKEN).catch(() => {});
    // A plain copy that an earlier move could not drop would sign the user in again at the next start.
    StorageUtil.remove(KEY_TOKEN).catch(() => {});
    StorageUtil.saveString(STORAGE_KEYS.firstLogin, 'true').catch(() => {});
  }

  /**
   * Starts the start-up restore as the root view is made, so that its broker request is on its way
   * while the first screen draws; the start screen takes it with `takeRestore`.
   */
  beginRestore(): void {
    this.begun ??= this.loadLocalState();
  }

  /** The restore `beginRestore` started, handed out once; without one, a restore of its own. */
  takeRestore(): Promise<LocalState> {
    const restore = this.begun ?? this.loadLocalState();
    this.begun = undefined;
    return restore;
  }

  /** Restores language, environment, broker choice and token in that order; never fails. */
  async loadLocalState(): Promise<LocalState> {
    let token: string | undefined;
    try {
      LanguageUtil.setLanguage(await LanguageUtil.getLocalLanguage());
      await Config.setHost();
      const mqttConfig = await this.getMqttConfig();
      this.setMqttConfig(mqttConfig);
      token = await this.readStoredToken();
    } catch {
      // A failing step ends the restore; the app goes on as if no one were signed in.
      token = undefined;
    }
    this.holdToken(token);
    return { token };
  }

  /** Asks the server for the broker choice; completes with the fallback record when it gives none. */
  async getMqttConfig(): Promise<MqttConfig> {
    try {
      const { data } = await ServerApi.getMqttConfig<MqttConfig>();
      // A reply without a record would leave the link with no broker kind at all.
      if (typeof data === 'object' && data !== null) return data;
    } catch {
      // The pipeline has alerted; start-up goes on with the built-in choice.
    }
    return { ...FALLBACK_MQTT_CONFIG };
  }

  private setMqttConfig(config: MqttConfig): void {
    this.mqttConfig = config;
  }

  private holdToken(token: string | undefined): void {
    this._token = token;
  }

  // Older installations kept the token in the plain store: move it to secure storage once,
  // and only drop the plain copy after the secure copy is written.
  private async readStoredToken(): Promise<string> {
    const legacy = await keyValue.getItem(KEY_TOKEN);
    if (legacy !== null) {
      const secure = await secureStore.getItem(KEY_TOKEN);
      if (secure === null && legacy !== '') await secureStore.setItem(KEY_TOKEN, legacy);
      await keyValue.removeItem(KEY_TOKEN);
    }
    return (await secureStore.getItem(KEY_TOKEN)) ?? '';
  }
}
