/*
 * Carries JSON messages over one shared MQTT connection, opened on the first publish or subscribe
 * rather than at construction. Both go through connect, which reuses the live client or joins the
 * attempt under way; open fetches credentials, signs the address and waits for the broker.
 * Incoming messages fan out to the observers registered under their topic. After a lost connection
 * the observers are told and dropped, and nothing is resubscribed here, so callers must subscribe
 * again.
 */
import type { MqttClient } from 'mqtt';
import { SignatureV4 } from '@smithy/signature-v4';
import { Sha256 } from '@aws-crypto/sha256-js';
import type { AwsTemporaryCredentials } from './CognitoCredentials';
import type { PubSubMessage, PubSubObserver, PubSubProvider, PubSubSubscription } from './PubSub';
import { devLog } from '../util/log';
import { mqttLibrary } from './mqttLibrary';

/** Where the provider connects and what signs the connection. */
export interface AwsIotProviderSettings {
  region: string;
  /** The data endpoint's WebSocket address, path "/mqtt" included. */
  endpoint: string;
  /**
   * Called for each connection attempt, so it has to give credentials that are still valid at that
   * moment.
   */
  credentials: () => Promise<AwsTemporaryCredentials>;
}

const IOT_SERVICE = 'iotdevicegateway';
const PRESIGN_EXPIRES_S = 300;
const CONNECT_TIMEOUT_MS = 5000;
const KEEPALIVE_S = 60;

/** AWS IoT Core over MQTT on WebSocket, the URL presigned with SigV4. */
export class AwsIotProvider implements PubSubProvider {
  /**
   * Set only once the broker has accepted the connection; cleared on loss and on close.
   */
  private client: MqttClient | undefined;
  private connecting: Promise<MqttClient> | undefined;
  /**
   * Keyed by the exact topic text, which is also how deliver looks observers up.
   */
  private readonly observers = new Map<string, Set<PubSubObserver>>();
  private closed = false;

  constructor(private readonly settings: AwsIotProviderSettings) {}

  /** The presigned address: signed without the session token, which AWS IoT wants appended after signing. */
  static async signUrl(
    endpoint: string,
    region: string,
    credentials: AwsTemporaryCredentials,
  ): Promise<string> {
    const url = new URL(endpoint);
    const signer = new SignatureV4({
      service: IOT_SERVICE,
      region,
      credentials: { accessKeyId: credentials.accessKeyId, secretAccessKey: credentials.secretAccessKey },
      sha256: Sha256,
    });
    const signed = await signer.presign(
      {
        method: 'GET',
        protocol: url.protocol,
        hostname: url.hostname,
        port: url.port ? Number(url.port) : undefined,
        path: url.pathname,
        headers: { host: url.host },
        query: {},
      },
      { expiresIn: PRESIGN_EXPIRES_S },
    );
    const query = Object.entries(signed.query ?? {})
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
      .join('&');
    // The token can hold "+", "/" and "=", which must be escaped inside a query value.
    const token = encodeURIComponent(credentials.sessionToken);
    return `${url.protocol}//${url.host}${url.pathname}?${query}&X-Amz-Security-Token=${token}`;
  }

  /** Publishes the object as JSON with QoS 1 once connected. */
  async publish(topic: string, message: PubSubMessage): Promise<void> {
    const client = await this.connect();
    // With QoS 1 the callback waits for the broker's acknowledgement, so resolving means the
    // broker has the message, not that a subscriber received it.
    await new Promise<void>((resolve, reject) => {
      client.publish(topic, JSON.stringify(message), { qos: 1 }, (error) =>
        error ? reject(error) : resolve(),
      );
    });
  }

  /** Subscribes; a refused subscription or a lost connection reaches the observer as its error. */
  subscribe(topic: string, observer: PubSubObserver): PubSubSubscription {
    // Turned off by whichever comes first, unsubscribe or fail, so the later one does nothing.
    let active = true;
    const set = this.observers.get(topic) ?? new Set<PubSubObserver>();
    // Registered before connecting, so a message that follows the subscription at once finds its
    // observer.
    this.observers.set(topic, set);
    set.add(observer);
    const fail = (reason: unknown) => {
      if (!active) return;
      active = false;
      set.delete(observer);
      observer.error(reason);
    };
    this.connect().then(
      (client) => {
        // Unsubscribed while the connection was still opening: the broker is never asked.
        if (!active) return;
        client.subscribe(topic, { qos: 1 }, (error, granted) => {
          // A refusal can also arrive without an error: 128 is the failure code in MQTT 3.1.1's
          // subscribe acknowledgement.
          if (error) fail(error);
          else if (granted?.some((grant) => grant.qos === 128)) fail(new Error('subscription refused'));
        });
      },
      (reason: unknown) => fail(reason),
    );
    return {
      unsubscribe: () => {
        if (!active) return;
        active = false;
        set.delete(observer);
        // The broker's subscription is shared by the topic's observers: with two of them, the
        // first to leave brings the size to 1 and the topic stays subscribed.
        if (set.size === 0) {
          this.observers.delete(topic);
          if (this.client?.connected) this.client.unsubscribe(topic);
        }
      },
    };
  }

  /** Ends the connection for good; observers hear nothing more. */
  close(): void {
    // Set first, so an open still waiting for credentials or signing gives up before it creates a
    // client.
    this.closed = true;
    this.observers.clear();
    const client = this.client;
    // Cleared before the client ends, so its 'close' event no longer matches and is not reported
    // as a lost connection.
    this.client = undefined;
    this.connecting = undefined;
    client?.end(true);
  }

  private connect(): Promise<MqttClient> {
    if (this.closed) return Promise.reject(new Error('provider closed'));
    if (this.client?.connected) return Promise.resolve(this.client);
    // Callers that arrive during an attempt share its promise instead of opening a second
    // connection. It is cleared on failure as well, so the next call tries afresh.
    this.connecting ??= this.open().finally(() => {
      this.connecting = undefined;
    });
    return this.connecting;
  }

  private async open(): Promise<MqttClient> {
    const { connect } = await mqttLibrary.load();
    const credentials = await this.settings.credentials();
    const url = new URL(
      await AwsIotProvider.signUrl(this.settings.endpoint, this.settings.region, credentials),
    );
    // close() may have run during the awaits above; without this check a closed provider would
    // still open a connection.
    if (this.closed) throw new Error('provider closed');
    // The random part of the client id matters because AWS IoT drops an existing connection when
    // another arrives with the same id. With a clean session the broker keeps no subscriptions
    // from earlier connections.
    const client = connect({
      protocol: url.protocol === 'wss:' ? 'wss' : 'ws',
      hostname: url.hostname,
      port: url.port ? Number(url.port) : undefined,
      // The signed query travels in the path: mqtt.js joins protocol, host, port and path as given.
      path: `${url.pathname}${url.search}`,
      clientId: `App_${Date.now()}_${Math.random().toString(16).slice(2, 10)}`,
      protocolVersion: 4,
      clean: true,
      keepalive: KEEPALIVE_S,
      connectTimeout: CONNECT_TIMEOUT_MS,
      // A new signed URL is needed for each connection; the transport replaces the provider instead.
      reconnectPeriod: 0,
    });
    client.on('message', (topic, payload) => this.deliver(topic, payload));
    return new Promise<MqttClient>((resolve, reject) => {
      // Tells a close before the broker accepted, which rejects the attempt, from one after it,
      // which is a lost connection.
      let settled = false;
      client.on('connect', () => {
        settled = true;
        this.client = client;
        resolve(client);
      });
      // An 'error' event without a listener would be thrown; the outcome is left to the 'close'
      // handler.
      client.on('error', () => undefined);
      client.on('close', () => {
        if (!settled) {
          settled = true;
          client.end(true);
          reject(new Error('connection refused'));
          return;
        }
        // Ignores the close of a client this provider has already let go.
        if (this.client === client) {
          this.client = undefined;
          this.failAll(new Error('connection lost'));
        }
      });
    });
  }

  private deliver(topic: string, payload: Buffer): void {
    const set = this.observers.get(topic);
    if (!set) return;
    let message: unknown;
    try {
      message = JSON.parse(payload.toString());
    } catch (error) {
      devLog.record('AwsIotProvider payload', error);
      return;
    }
    // Valid JSON such as 5, null or [1] is dropped without a log entry; only objects reach the
    // observers.
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
    // Loops over a copy, since an observer may subscribe or unsubscribe while handling the
    // message.
    for (const observer of [...set]) {
      try {
        observer.next(message as PubSubMessage);
      } catch (error) {
        // One observer's failure is its own.
        devLog.record('AwsIotProvider observer', error);
      }
    }
  }

  private failAll(reason: unknown): void {
    // The list is taken and the map emptied before any observer is called, so one that subscribes
    // again from its error handler keeps its new registration. Two observers on one topic and one
    // on another give three error calls.
    const all = [...this.observers.values()].flatMap((set) => [...set]);
    this.observers.clear();
    for (const observer of all) {
      try {
        observer.error(reason);
      } catch (error) {
        // Nothing more to tell it.
        devLog.record('AwsIotProvider failure', error);
      }
    }
  }
}
