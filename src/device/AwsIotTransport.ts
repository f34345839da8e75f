import type { BuildConfig } from '../app/BuildConfig';
import { AwsIotProvider } from './AwsIotProvider';
import { CognitoCredentials } from './CognitoCredentials';
import { BaseMqttTransport, mqttTopics } from './MqttTransport';
import { PubSub, type PubSubSubscription } from './PubSub';
import { devLog } from '../util/log';

/** The AWS client settings of the build configuration, applied once for the life of the app. */
export type AwsClientSettings = BuildConfig['aws'];

const ECHO_DELAY_MS = 600;
const RESUBSCRIBE_DELAY_MS = 10000;
const SUBSCRIBE_SUCCESS = 'subscribeSuccess';

/** A facade whose AWS IoT providers share one source of identity-pool credentials. */
function makePubSub(settings: AwsClientSettings): PubSub {
  const credentials = new CognitoCredentials({
    region: settings.region,
    identityPoolId: settings.identityPoolId,
    endpoint: settings.cognitoEndpoint,
  });
  return new PubSub(
    () =>
      new AwsIotProvider({
        region: settings.region,
        endpoint: settings.iotEndpoint,
        credentials: () => credentials.get(),
      }),
  );
}

/** AWS IoT Core through the pub/sub facade; connected only once its own echo came back. */
export class AwsIotTransport extends BaseMqttTransport {
  private static facade: PubSub | undefined;

  private subscription: PubSubSubscription | undefined;
  private connected = false;
  private generation = 0;
  private echoTimer: ReturnType<typeof setTimeout> | undefined;
  private resubscribeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly pubsub: PubSub;

  /** Applies the settings on first use and adds this transport's provider to the process-wide facade (or the one given). */
  constructor(settings: AwsClientSettings, facade?: PubSub) {
    super();
    if (!facade) AwsIotTransport.facade ??= makePubSub(settings);
    this.pubsub = facade ?? (AwsIotTransport.facade as PubSub);
    this.pubsub.addAwsIotProvider();
  }

  /** A separate facade for the settings, for tools and tests that must not share the app's. */
  static makePubSub(settings: AwsClientSettings): PubSub {
    return makePubSub(settings);
  }

  /** True from the first message on the current subscription until it ends or fails. */
  isConnected(): boolean {
    return this.connected;
  }

  /** Subscribes to the player's app topic and, 600 ms later, publishes the echo that proves it. */
  subscribeTopic(): void {
    const config = this.config;
    if (!config) return;
    const topic = mqttTopics.app(config);
    this.endSubscription();
    // Callbacks of an ended or failed subscription are ignored by their generation.
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    const subscription = this.pubsub.subscribe(topic, {
      next: (message) => {
        if (!current()) return;
        this.connected = true;
        try {
          if (message.cmd === SUBSCRIBE_SUCCESS) this.onSubSuccess?.();
          else this.onMessage?.({ topic, payload: message });
        } catch (error) {
          // A failure in the app's handling must not end the subscription.
          devLog.record('AwsIotTransport message', error);
        }
      },
      error: (error: unknown) => {
        devLog.record('AwsIotTransport subscription', error);
        if (!current()) return;
        this.generation += 1;
        this.subscription = undefined;
        this.connected = false;
        this.clearTimers();
        this.resubscribeTimer = setTimeout(() => {
          this.resubscribeTimer = undefined;
          this.pubsub.restartAWSIoTProvider();
          this.subscribeTopic();
        }, RESUBSCRIBE_DELAY_MS);
      },
    });
    if (!current()) return;
    this.subscription = subscription;
    this.echoTimer = setTimeout(() => {
      this.echoTimer = undefined;
      if (current())
        this.pubsub
          .publish(topic, { cmd: SUBSCRIBE_SUCCESS })
          .catch((error: unknown) => devLog.record('AwsIotTransport echo', error));
    }, ECHO_DELAY_MS);
  }

  /** Ends the current subscription and any pending retry. */
  unsubscribe(): void {
    this.connected = false;
    this.clearTimers();
    this.endSubscription();
  }

  /** Publishes the command object to the player's device topic; the outcome is not looked at. */
  publishMessage(text: string): void {
    const config = this.config;
    if (!config) return;
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(text) as Record<string, unknown>;
    } catch (error) {
      devLog.record('AwsIotTransport command', error);
      return;
    }
    this.pubsub
      .publish(mqttTopics.device(config), message)
      .catch((error: unknown) => devLog.record('AwsIotTransport publish', error));
  }

  /** Ends the link and forgets the player. */
  releaseMqtt(): void {
    this.unsubscribe();
    this.config = undefined;
  }

  private endSubscription(): void {
    this.generation += 1;
    const subscription = this.subscription;
    this.subscription = undefined;
    try {
      subscription?.unsubscribe();
    } catch (error) {
      // Already gone.
      devLog.record('AwsIotTransport unsubscribe', error);
    }
  }

  private clearTimers(): void {
    if (this.echoTimer !== undefined) clearTimeout(this.echoTimer);
    if (this.resubscribeTimer !== undefined) clearTimeout(this.resubscribeTimer);
    this.echoTimer = undefined;
    this.resubscribeTimer = undefined;
  }
}
