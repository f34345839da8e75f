import { buildConfig } from '../app/BuildConfig';
import type { MqttTransportFactory } from './MqttHandler';
import { mqttLibrary } from './mqttLibrary';

const AWS_IOT_KIND = 3;

/**
 * The broker kind picks the transport: 3 is AWS IoT Core with the built-in AWS settings, anything
 * else the plain broker. Each transport and its clients load only when a link first starts, so the
 * sign-in screen never waits for them; the web build keeps each in a chunk of its own.
 */
export const makeTransportByKind: MqttTransportFactory = async (mcId) => {
  if (mcId === AWS_IOT_KIND) {
    const { AwsIotTransport } = await import('./AwsIotTransport');
    return new AwsIotTransport(buildConfig.aws);
  }
  const [{ WsMqttTransport }] = await Promise.all([import('./WsMqttTransport'), mqttLibrary.load()]);
  return new WsMqttTransport();
};
