import { devLog } from '../util/log';

/** A message object from a subscribed topic. */
export type PubSubMessage = Record<string, unknown>;

/** Receives a subscription's messages, and its error, after which it gets nothing more. */
export interface PubSubObserver {
  next(message: PubSubMessage): void;
  error(reason: unknown): void;
}

/** A running subscription; ending it stops the deliveries. */
export interface PubSubSubscription {
  unsubscribe(): void;
}

/** One publish/subscribe back end behind the facade. */
export interface PubSubProvider {
  publish(topic: string, message: PubSubMessage): Promise<void>;
  subscribe(topic: string, observer: PubSubObserver): PubSubSubscription;
  /** Ends its connection; used when it is replaced. */
  close(): void;
}

/** The publish/subscribe facade over an ordered list of providers (in this app one AWS IoT provider). */
export class PubSub {
  private readonly providers: PubSubProvider[] = [];

  constructor(private readonly makeAwsIotProvider: () => PubSubProvider) {}

  /** Adds one AWS IoT provider at the end of the list. */
  addAwsIotProvider(): void {
    this.providers.push(this.makeAwsIotProvider());
  }

  /** Replaces the first provider by a fresh one; the next subscribe goes through it. */
  restartAWSIoTProvider(): void {
    const old = this.providers[0];
    this.providers[0] = this.makeAwsIotProvider();
    try {
      old?.close();
    } catch (error) {
      // The old connection is abandoned either way.
      devLog.record('PubSub restart', error);
    }
  }

  /** Publishes through every provider; completes when all have. */
  async publish(topic: string, message: PubSubMessage): Promise<void> {
    await Promise.all(this.providers.map((provider) => provider.publish(topic, message)));
  }

  /** One subscription merging those of every provider; the first error of any ends them all. */
  subscribe(topic: string, observer: PubSubObserver): PubSubSubscription {
    let ended = false;
    const parts: PubSubSubscription[] = [];
    const end = () => {
      ended = true;
      for (const part of parts.splice(0)) {
        try {
          part.unsubscribe();
        } catch (error) {
          // Ending is best effort.
          devLog.record('PubSub end', error);
        }
      }
    };
    for (const provider of [...this.providers]) {
      parts.push(
        provider.subscribe(topic, {
          next: (message) => {
            if (!ended) observer.next(message);
          },
          error: (reason) => {
            if (ended) return;
            end();
            observer.error(reason);
          },
        }),
      );
      if (ended) end();
    }
    return { unsubscribe: end };
  }
}
