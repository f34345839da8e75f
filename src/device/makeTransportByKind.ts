import { buildConfig } from '../app/BuildConfig';
import type { MqttTransportFactory } from './MqttHandler';
import { mqttLibrary } from './mqttLibrary';

const AWS_IOT_KIND = 3;

// Each transport module with mqtt.js, which both use, fetched side by side; a module loads once.
const loadAwsIot = () => Promise.all([import('./AwsIotTransport'), mqttLibrary.load()]).then(([m]) => m);
const loadPlain = () => Promise.all([import('./WsMqttTransport'), mqttLibrary.load()]).then(([m]) => m);

/**
 * The broker kind picks the transport: 3 is AWS IoT Core with the built-in AWS settings, anything
 * else the plain broker. Each transport and its clients load when a link first starts, or ahead of
 * it (`preloadTransport`), so the sign-in screen never waits for them; the web build keeps each in a
 * chunk of its own.
 */
export const makeTransportByKind: MqttTransportFactory = async (mcId) => {
  if (mcId === AWS_IOT_KIND) {
    const { AwsIotTransport } = await loadAwsIot();
    return new AwsIotTransport(buildConfig.aws);
  }
  const { WsMqttTransport } = await loadPlain();
  return new WsMqttTransport();
};

/** Loads the code of a broker kind's transport before its first link; a failed load is tried again then. */
export function preloadTransport(mcId: number): void {
  (mcId === AWS_IOT_KIND ? loadAwsIot() : loadPlain()).catch(() => undefined);
}
