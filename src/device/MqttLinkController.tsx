import { Component } from 'react';
import type { MqttConfig } from '../app/InitStatus';
import type { StoreContainer } from '../app/StoreContainer';
import { appEvents, type AppEvents } from '../util/EventBus';
import { globalLoadingView } from '../app/GlobalLoading';
import { AppDeviceCommandSet, MQTT_CLOSE, MQTT_OPEN } from './DeviceCommandSet';
import type { MqttDeviceConfig } from './MqttTransport';

/** The container whose link and device store the controller serves. */
export interface MqttLinkControllerProps {
  stores: StoreContainer;
}

const PLAY_STATUS_DELAY_MS = 200;

/**
 * Invisible view beside the navigator for the app's whole life: opens and closes the MQTT link on
 * `mqttOption`, feeds reports to the device store, and asks for the player's state whenever a
 * subscription stands.
 */
export class MqttLinkController extends Component<MqttLinkControllerProps> {
  private stopListening: (() => void) | undefined;
  private playStatusTimer: ReturnType<typeof setTimeout> | undefined;
  /** The status requests go out on this controller's own link. */
  private readonly commands = new AppDeviceCommandSet({
    handler: () => this.stores().mqttHandler,
    loading: globalLoadingView,
  });

  // Everything is hooked up on mount, not in the constructor: a controller that replaces another is
  // made before the old one unmounts, and the old one's removal would take the new one's listener.
  componentDidMount(): void {
    const { mqttHandler, deviceStatus } = this.stores();
    mqttHandler.onSubSuccessListener(() => {
      this.commands.getDeviceStatus();
      if (this.playStatusTimer !== undefined) clearTimeout(this.playStatusTimer);
      this.playStatusTimer = setTimeout(() => {
        this.playStatusTimer = undefined;
        this.commands.getPlayStatus();
      }, PLAY_STATUS_DELAY_MS);
    });
    mqttHandler.addMsgListener(deviceStatus.mqttMsgCallback);
    this.stopListening = appEvents.on('mqttOption', this.onMqttOption);
  }

  componentWillUnmount(): void {
    const { mqttHandler, deviceStatus } = this.stores();
    this.stopListening?.();
    this.stopListening = undefined;
    if (this.playStatusTimer !== undefined) clearTimeout(this.playStatusTimer);
    mqttHandler.releaseMqtt();
    mqttHandler.removeMsgListener(deviceStatus.mqttMsgCallback);
  }

  /** The connection record for a player under the server's broker choice; nothing without a choice. */
  static convertDevice(
    mqttConfig: MqttConfig | undefined,
    device: { uuid: string },
  ): MqttDeviceConfig | undefined {
    if (!mqttConfig) return undefined;
    return {
      mc_id: mqttConfig.mc_id,
      uuid: device.uuid,
      mqttTopic: mqttConfig.topic,
      wssHost: mqttConfig.wssHost,
      wssPort: mqttConfig.wssPort,
      wsHost: mqttConfig.wsHost,
      wsPort: mqttConfig.wsPort,
      username: '',
      password: '',
    };
  }

  render(): null {
    return null;
  }

  private readonly onMqttOption = (option: AppEvents['mqttOption']): void => {
    const { initStatus, mqttHandler } = this.stores();
    if (option?.type === MQTT_OPEN && option.device) {
      mqttHandler.startMQTT(MqttLinkController.convertDevice(initStatus.mqttConfig, option.device));
    } else if (option?.type === MQTT_CLOSE) {
      mqttHandler.releaseMqtt();
    }
  };

  private stores(): StoreContainer {
    return this.props.stores;
  }
}
