import { buildConfig } from '../app/BuildConfig';
import { AwsIotTransport } from './AwsIotTransport';
import type { MqttTransportFactory } from './MqttHandler';
import { WsMqttTransport } from './WsMqttTransport';

const AWS_IOT_KIND = 3;

/** The broker kind picks the transport: 3 is AWS IoT Core with the built-in AWS settings, anything else the plain broker. */
export const makeTransportByKind: MqttTransportFactory = (mcId) =>
  mcId === AWS_IOT_KIND ? new AwsIotTransport(buildConfig.aws) : new WsMqttTransport();
