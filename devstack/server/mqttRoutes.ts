/** The broker choice: the plain broker over WebSocket (2) or the AWS IoT stand-in (3). */
import type { RouteKit } from './RouteKit';

/** The topic prefix of every player topic. */
export const MQTT_TOPIC = 'yarnbell';

/** Registers `getMqttConfig`. */
export function mqttRoutes(kit: RouteKit): void {
  const { state, op } = kit;
  op('/api/v1/app/mqtt/get', () => ({
    mc_id: state.mqttMode,
    topic: MQTT_TOPIC,
    wsHost: '127.0.0.1',
    wsPort: state.addresses.mqttWsPort,
    // Nothing listens here, so the app falls back from secure to plain WebSocket as it would on a phone.
    wssHost: '127.0.0.1',
    wssPort: state.addresses.mqttWssPort,
  }));
}
