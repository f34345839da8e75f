import type { MqttClient } from 'mqtt';
import { deviceOs } from '../platform/deviceOs';
import { MqttMessageStore } from './MqttMessageStore';
import { BaseMqttTransport, mqttTopics } from './MqttTransport';
import { mqttLibrary } from './mqttLibrary';
import { devLog } from '../util/log';

/** 1 asks for secure WebSocket, 2 for unencrypted WebSocket. */
export type MqttConnectKind = 1 | 2;

const RECONNECT_BUDGET = 15;
/** Retries while the budget is above this stay on secure WebSocket. */
const SECURE_RETRIES_ABOVE = 13;
const CONNECT_TIMEOUT_MS = 5000;
const KEEPALIVE_S = 60;
// Payloads come as mqtt.js's Buffers, or as plain bytes when the message store kept them.
const utf8 = new TextDecoder();
const AUTO_RECONNECT_MS = 1000;
/** How long a release waits for the broker before it closes the connection by force. */
const RELEASE_WAIT_MS = 1000;

/** The plain broker over WebSocket (MQTT 3.1.1): secure first, then unencrypted, within one budget of retries. */
export class WsMqttTransport extends BaseMqttTransport {
  private client: MqttClient | undefined;
  /** True until the current client's first attempt succeeded or failed. */
  private firstAttempt = false;
  /** A leave not sent yet: it goes with the next join, which may be to the same topic. */
  private leaving: string | undefined;
  private clientId = '';
  /** Never restored: once spent, only a new start makes one more attempt. */
  private budget = RECONNECT_BUDGET;

  /** The first transport sets up the process-wide message store; mqtt.js must be loaded (`mqttLibrary.load`). */
  constructor() {
    super();
    MqttMessageStore.shared();
  }

  /** A client exists and is connected. */
  isConnected(): boolean {
    return this.client?.connected ?? false;
  }

  /** Subscribes to the player's app topic, connecting first when needed. */
  subscribeTopic(): void {
    const config = this.config;
    const client = this.client;
    if (client?.connected) {
      if (!config) return;
      const topic = mqttTopics.app(config);
      // Leaving a topic and joining it again at once can end unsubscribed (the broker may complete
      // the leave after the join), so a rejoin of the same topic keeps the subscription as it is.
      if (this.leaving !== undefined && this.leaving !== topic) client.unsubscribe(this.leaving);
      this.leaving = undefined;
      client.subscribe(topic, { qos: 0 });
      // The broker's acknowledgement is not awaited: the status requests go out at once.
      this.onSubSuccess?.();
      return;
    }
    // A first attempt under way subscribes on success, to whatever record is set by then.
    if (client && this.firstAttempt) return;
    this.dropClient();
    this.connectMqtt(1);
  }

  /** Leaves the current player's app topic as the next join is made; the connection stays. */
  unsubscribe(): void {
    const config = this.config;
    if (this.client?.connected && config) this.leaving = mqttTopics.app(config);
  }

  /** Publishes to the player's device topic with QoS 1; dropped while not connected. */
  publishMessage(text: string): void {
    const config = this.config;
    if (this.client?.connected && config) this.client.publish(mqttTopics.device(config), text, { qos: 1 });
  }

  /** Drops an unacknowledged publish of `text` from the outgoing store, so no reconnect sends it again. */
  withdraw(text: string): void {
    const { outgoing } = MqttMessageStore.shared();
    const id = outgoing.findPublish(text);
    if (id === undefined) return;
    // The client's own record of the publish goes too, or it would wait for an acknowledgement for good.
    if (this.client?.outgoing[id]) this.client.removeOutgoingMessage(id);
    else outgoing.del({ messageId: id }, () => undefined);
  }

  /** Ends the connection and forgets the player; the budget is kept. */
  releaseMqtt(): void {
    const client = this.client;
    const config = this.config;
    this.leaving = undefined;
    this.client = undefined;
    this.firstAttempt = false;
    this.config = undefined;
    if (!client) return;
    try {
      if (config && client.connected) client.unsubscribe(mqttTopics.app(config));
      // A gentle end sends the unsubscribe and, once the broker has acknowledged what is in flight,
      // DISCONNECT. A broker that does not answer in time has the connection closed under it: a
      // second end would be ignored while the first one waits.
      const force = setTimeout(() => client.stream.destroy(), RELEASE_WAIT_MS);
      client.end(false, {}, () => clearTimeout(force));
    } catch (error) {
      // Going away anyway.
      devLog.record('WsMqttTransport release', error);
      client.end(true);
    }
  }

  /** Opens a connection of the given kind; iOS always takes the secure one. */
  connectMqtt(kind: MqttConnectKind): void {
    const config = this.config;
    if (!config) return;
    const secure = kind === 1 || deviceOs.name() === 'ios';
    const host = secure ? config.wssHost : config.wsHost;
    const port = secure ? config.wssPort : config.wsPort;
    this.clientId = `App_${config.uuid}_${Date.now()}`;
    if (!host || !port) {
      // A record without this endpoint counts as a failed attempt, so the other kind gets its turn.
      this.reconnect();
      return;
    }
    const { incoming, outgoing } = MqttMessageStore.shared();
    const client = mqttLibrary.get().connect({
      protocol: secure ? 'wss' : 'ws',
      hostname: host,
      port,
      clientId: this.clientId,
      protocolVersion: 4,
      connectTimeout: CONNECT_TIMEOUT_MS,
      keepalive: KEEPALIVE_S,
      clean: true,
      reconnectPeriod: AUTO_RECONNECT_MS,
      // The client restores the subscription after its own reconnect, or a network blip would
      // leave the player unheard until the next start.
      resubscribe: true,
      username: config.username,
      password: config.password,
      incomingStore: incoming,
      outgoingStore: outgoing,
    });
    this.client = client;
    this.firstAttempt = true;
    const settleFailed = () => {
      if (this.client !== client || !this.firstAttempt) return;
      this.firstAttempt = false;
      this.reconnect();
    };
    client.on('connect', () => {
      if (this.client !== client || !this.firstAttempt) return;
      this.firstAttempt = false;
      this.subscribeTopic();
    });
    // After the first success, losses are left to the client's own reconnect.
    client.on('error', settleFailed);
    client.on('close', settleFailed);
    client.on('message', (topic, payload) => {
      if (this.client !== client) return;
      let parsed: unknown;
      try {
        parsed = JSON.parse(utf8.decode(payload));
      } catch (error) {
        devLog.record('WsMqttTransport payload', error);
        return;
      }
      this.onMessage?.({ topic, payload: parsed });
    });
  }

  /** After a failed attempt: drop the client and retry at once while the budget lasts. */
  private reconnect(): void {
    this.dropClient();
    if (!this.config?.uuid || this.budget <= 0) return;
    this.budget -= 1;
    this.connectMqtt(this.budget > SECURE_RETRIES_ABOVE ? 1 : 2);
  }

  private dropClient(): void {
    const client = this.client;
    this.client = undefined;
    this.firstAttempt = false;
    this.leaving = undefined;
    if (!client) return;
    try {
      client.end(true);
    } catch (error) {
      // A client that cannot close cleanly is dropped all the same.
      devLog.record('WsMqttTransport drop', error);
    }
  }
}
