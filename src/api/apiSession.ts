import { CommonActions, type NavigationAction } from '@react-navigation/native';
import { Config } from '../app/Config';

/** What the pipeline needs of the navigation container handle. */
export interface SessionNavigation {
  dispatch(action: NavigationAction): void;
  isReady?(): boolean;
}

/** The environment in force: where requests go and how sealed bodies are keyed. */
export interface SessionEnvironment {
  HOST: string;
  AES_KEY: string;
  AES_IV: string;
}

/** A player entry as far as the pipeline reads it. */
export interface SessionDevice {
  device_id?: string;
}

/** What the pipeline reads of the device store, and asks of it when the server says the player is gone. */
export interface SessionDeviceStore {
  readonly currentYarnBell?: SessionDevice;
  getDeviceList(showLoading?: boolean): Promise<SessionDevice | undefined>;
  initAudioControl(): void;
}

/** Opening and closing the MQTT link to a player. */
export interface SessionDeviceLink {
  startMQTT(deviceId: string): void;
  disconnectMqtt(): void;
}

/** What the pipeline reads of the start-up store: token, broker choice and navigation handle. */
export interface SessionInitStatus {
  readonly _token?: string | null;
  readonly mqttConfig?: { mc_id: number };
  readonly navigation?: SessionNavigation;
  clearData(): void;
}

/** The part of the store container the pipeline works with. */
export interface SessionStores {
  initStatus: SessionInitStatus;
}

/** The objects the pipeline works with; each is looked up at the moment it is needed. */
export interface SessionParts {
  environment: () => SessionEnvironment;
  /** The store container; its `initStatus` holds the token, the broker choice and the navigation handle. */
  stores: () => SessionStores | undefined;
  deviceStore: () => SessionDeviceStore | undefined;
  deviceLink: () => SessionDeviceLink;
}

/** Until the app attaches the command set, the pipeline leaves the link alone. */
const noLink: SessionDeviceLink = {
  startMQTT() {},
  disconnectMqtt() {},
};

/**
 * The pipeline's view of the rest of the app: environment, token, current player, the MQTT link
 * and navigation, plus the two server-driven resets (signed out, player gone). Kept behind this
 * seam so that the pipeline does not import the stores that import it.
 */
export class ApiSession {
  private parts: SessionParts = {
    environment: () => Config,
    stores: () => undefined,
    deviceStore: () => undefined,
    deviceLink: () => noLink,
  };

  /** Replaces some of the parts; the rest stay as they were. */
  attach(parts: Partial<SessionParts>): void {
    this.parts = { ...this.parts, ...parts };
  }

  /** The environment in force at this moment. */
  environment(): SessionEnvironment {
    return this.parts.environment();
  }

  /** The store container, once the app has attached it. */
  stores(): SessionStores | undefined {
    return this.parts.stores();
  }

  /** The broker kind known at this moment; 2 until the server has said otherwise. */
  brokerKind(): number {
    return this.parts.stores()?.initStatus.mqttConfig?.mc_id ?? 2;
  }

  /** The sign-in token as the `token` header carries it. */
  tokenHeader(): string {
    const token: string | null | undefined = this.parts.stores()?.initStatus._token;
    return token === undefined || token === null ? 'null' : token;
  }

  /** The current player's id, or undefined when no player is current. */
  currentDeviceId(): string | undefined {
    const id = this.parts.deviceStore()?.currentYarnBell?.device_id;
    return typeof id === 'string' && id !== '' ? id : undefined;
  }

  /** The server rejected the token: close the link, forget the sign-in, back to the sign-in screen. */
  onSignedOut(): void {
    this.parts.deviceLink().disconnectMqtt();
    this.parts.stores()?.initStatus.clearData();
    this.resetMainStack('LoginPage');
  }

  /** The server no longer knows the player: reload the list, follow its current player, rebuild the tabs. */
  async onDeviceGone(): Promise<void> {
    const store = this.parts.deviceStore();
    let current: SessionDevice | undefined;
    if (store) {
      try {
        current = await store.getDeviceList(true);
      } catch {
        // The pipeline has alerted; the user stays where they are.
        return;
      }
      store.initAudioControl();
    }
    const link = this.parts.deviceLink();
    if (current?.device_id) link.startMQTT(current.device_id);
    else link.disconnectMqtt();
    this.resetMainStack('Tabs');
  }

  /** Makes `route` the only screen of the main stack, which lives inside the root route `rootPage`. */
  resetMainStack(route: string): void {
    const navigation = this.parts.stores()?.initStatus.navigation;
    if (!navigation || (navigation.isReady && !navigation.isReady())) return;
    navigation.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [{ name: 'rootPage', state: { index: 0, routes: [{ name: route }] } }],
      }),
    );
  }
}

/** The one session of the app's pipeline. */
export const apiSession = new ApiSession();
