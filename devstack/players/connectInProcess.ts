/** An MQTT client joined to the in-process broker by a pair of streams, without a socket. */
import { Duplex } from 'node:stream';
import { MqttClient, type IClientOptions } from 'mqtt';
import type { Broker } from '../mqtt/broker';

/** Two duplex streams, each writing into the other's readable side. */
function duplexPair(): [Duplex, Duplex] {
  const sides: Duplex[] = [];
  const make = (peer: () => Duplex): Duplex =>
    new Duplex({
      read() {},
      write(chunk: Buffer, _encoding, callback) {
        peer().push(chunk);
        callback();
      },
      final(callback) {
        peer().push(null);
        callback();
      },
      destroy(error, callback) {
        const other = peer();
        if (!other.destroyed) other.destroy();
        callback(error);
      },
    });
  sides.push(make(() => sides[1]));
  sides.push(make(() => sides[0]));
  return [sides[0], sides[1]];
}

/** Connects an MQTT client to the broker in this process; every (re)connect gets a fresh pair. */
export function connectInProcess(broker: Broker, options: IClientOptions): MqttClient {
  return new MqttClient(() => {
    const [clientSide, brokerSide] = duplexPair();
    brokerSide.on('error', () => brokerSide.destroy());
    clientSide.on('error', () => clientSide.destroy());
    broker.handle(brokerSide);
    return clientSide;
  }, options);
}
