/** The connection record of one player, as the link controller hands it to a transport. */
export interface MqttDeviceConfig {
  mc_id: number;
  /** The player's `device_id`. */
  uuid: string;
  mqttTopic: string;
  wssHost?: string;
  wssPort?: number;
  wsHost?: string;
  wsPort?: number;
  /** Always empty: the plain broker takes no credentials. */
  username: string;
  password: string;
}

/** One message from the player's app topic, payload already parsed. */
export interface MqttInbound {
  topic: string;
  payload: unknown;
}

/** What the handler needs of a transport, whichever broker kind it speaks to. */
export interface MqttTransport {
  setHandlerMsg(callback: (message: MqttInbound) => void): void;
  setConfig(config: MqttDeviceConfig): void;
  onSubSuccessListener(callback: () => void): void;
  isConnected(): boolean;
  subscribeTopic(): void;
  unsubscribe(): void;
  publishMessage(text: string): void;
  /** Takes a published text back if its delivery is still unconfirmed, so it is never sent again. */
  withdraw(text: string): void;
  releaseMqtt(): void;
}

/** What both transports keep alike: the handler's callbacks and the current player's record. */
export abstract class BaseMqttTransport implements MqttTransport {
  protected onMessage: ((message: MqttInbound) => void) | undefined;
  protected onSubSuccess: (() => void) | undefined;
  protected config: MqttDeviceConfig | undefined;

  /** Hands every player message to the callback. */
  setHandlerMsg(callback: (message: MqttInbound) => void): void {
    this.onMessage = callback;
  }

  /** The player the next subscribe and publish address. */
  setConfig(config: MqttDeviceConfig): void {
    this.config = config;
  }

  /** Called each time a subscription stands. */
  onSubSuccessListener(callback: () => void): void {
    this.onSubSuccess = callback;
  }

  abstract isConnected(): boolean;
  abstract subscribeTopic(): void;
  abstract unsubscribe(): void;
  abstract publishMessage(text: string): void;

  /** Nothing is kept for a resend unless the transport says otherwise. */
  withdraw(_text: string): void {}

  abstract releaseMqtt(): void;
}

/** The two topics of one player: it reports on `app` and listens on `device`. */
export const mqttTopics = {
  /** Player to app. */
  app(config: Pick<MqttDeviceConfig, 'mqttTopic' | 'uuid'>): string {
    return `${config.mqttTopic}/${config.uuid}/app`;
  },
  /** App to player. */
  device(config: Pick<MqttDeviceConfig, 'mqttTopic' | 'uuid'>): string {
    return `${config.mqttTopic}/${config.uuid}/device`;
  },
};
