import type { PendingReply, DeviceCommand } from './DeviceCommand';
import type { MqttDeviceConfig, MqttInbound, MqttTransport } from './MqttTransport';
import { devLog } from '../util/log';

/** A listener of the player's reports that no command waits for. */
export type MqttMsgListener = (topic: string, payload: unknown) => void;

/** Makes the transport for a broker kind (`mc_id`), at once or once its code has loaded. */
export type MqttTransportFactory = (mcId: number) => MqttTransport | Promise<MqttTransport>;

/** What the container gives the handler. */
export interface MqttHandlerOptions {
  /** Makes the one transport at the first start. */
  makeTransport: MqttTransportFactory;
  /** Called when a player stays silent after a publish (the container's device store). */
  onDeviceOff?: () => void;
}

const DEVICE_OFF_MS = 8000;

function replyName(payload: unknown): unknown {
  return (payload as { head: { cmd: unknown } }).head.cmd;
}

/** The app's one MQTT link: owns the transport, routes replies and reports, notices a silent player. */
export class MqttHandler {
  private readonly listeners = new Set<MqttMsgListener>();
  private pending: PendingReply | undefined;
  private transport: MqttTransport | undefined;
  /** True while the transport's code loads. */
  private loading = false;
  /** The player a start asked for while the transport loaded; a release forgets it. */
  private waiting: MqttDeviceConfig | undefined;
  private subSuccess: (() => void) | undefined;
  private deviceOffTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: MqttHandlerOptions) {}

  /** Opens the link to a player, or moves it there; the transport kind is fixed by the first call. */
  startMQTT(config?: MqttDeviceConfig): void {
    if (!config) return;
    if (this.transport) {
      this.open(this.transport, config);
      return;
    }
    // Starts during the load only move the target: the link opens once, to the latest player.
    this.waiting = config;
    if (this.loading) return;
    const made = this.options.makeTransport(config.mc_id);
    if (!('then' in made)) {
      this.adopt(made);
      return;
    }
    this.loading = true;
    made.then(
      (transport) => {
        this.loading = false;
        this.adopt(transport);
      },
      (error: unknown) => {
        // The code could not be loaded (offline on the web, say): the next start tries again.
        this.loading = false;
        this.waiting = undefined;
        devLog.record('MqttHandler transport load', error);
      },
    );
  }

  private adopt(transport: MqttTransport): void {
    this.transport = transport;
    transport.onSubSuccessListener(() => {
      try {
        this.subSuccess?.();
      } catch (error) {
        // The status requests are best effort; the link itself stands.
        devLog.record('MqttHandler subscribe success', error);
      }
    });
    const config = this.waiting;
    this.waiting = undefined;
    if (config) this.open(transport, config);
  }

  private open(transport: MqttTransport, config: MqttDeviceConfig): void {
    transport.unsubscribe();
    transport.setHandlerMsg(this.messageArrived);
    transport.setConfig(config);
    transport.subscribeTopic();
  }

  /** Ends the link; the transport object is kept for the next start. */
  releaseMqtt(): void {
    this.waiting = undefined;
    // A silence timer of the link that ended would mark the next player offline.
    this.cancelDeviceOff();
    this.transport?.releaseMqtt();
  }

  /** True while the transport can publish to the player. */
  isConnected(): boolean {
    return this.transport?.isConnected() ?? false;
  }

  /** Publishes a command; a given reply record takes the one waiting slot. Dropped while not connected. */
  publishMessage(message: DeviceCommand, pending?: PendingReply): void {
    const transport = this.transport;
    if (!transport || !transport.isConnected()) return;
    const text = JSON.stringify(message);
    if (pending) {
      this.pending = pending;
      pending.withdraw = () => transport.withdraw(text);
    }
    transport.publishMessage(text);
    this.monitorDeviceOff();
  }

  /** Adds a report listener; adding one twice changes nothing. */
  addMsgListener(listener: MqttMsgListener): void {
    this.listeners.add(listener);
  }

  /** Removes a report listener. */
  removeMsgListener(listener: MqttMsgListener): void {
    this.listeners.delete(listener);
  }

  /** Sets the one callback run whenever a subscription stands. */
  onSubSuccessListener(callback: () => void): void {
    this.subSuccess = callback;
  }

  /** Restarts the silence timer: no message within 8000 ms marks the player offline. */
  monitorDeviceOff(): void {
    this.cancelDeviceOff();
    this.deviceOffTimer = setTimeout(() => {
      this.deviceOffTimer = undefined;
      try {
        this.options.onDeviceOff?.();
      } catch (error) {
        // Nothing to recover: the next report sets the online state again.
        devLog.record('MqttHandler device off', error);
      }
    }, DEVICE_OFF_MS);
  }

  /** Every message of the app topic: the waiting command takes its reply, the listeners get the rest. */
  readonly messageArrived = (message: MqttInbound): void => {
    this.cancelDeviceOff();
    try {
      const { topic, payload } = message;
      const pending = this.pending;
      if (pending) {
        if (pending.complete) {
          this.pending = undefined;
        } else if (replyName(payload) === pending.type) {
          this.pending = undefined;
          pending.invoke(payload as DeviceCommand);
          return;
        }
      }
      for (const listener of [...this.listeners]) listener(topic, payload);
    } catch (error) {
      // A malformed report or a failing listener must not break the link.
      devLog.record('MqttHandler message', error);
    }
  };

  private cancelDeviceOff(): void {
    if (this.deviceOffTimer !== undefined) clearTimeout(this.deviceOffTimer);
    this.deviceOffTimer = undefined;
  }
}
