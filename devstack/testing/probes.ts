/** What the abuse tests ask of a child stack: raw requests, and whether every port still answers. */
import net from 'node:net';
import mqtt from 'mqtt';
import { TestCentral } from '../ble/TestCentral';
import type { SpawnedStack } from './spawnStack';

/** Sends raw bytes to a port and resolves with the first line of the answer ('' when the socket ends without one). */
export function rawRequest(port: number, text: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => {
      answer += String(chunk);
      if (answer.includes('\r\n')) socket.destroy();
    });
    socket.on('close', () => resolve(answer.split('\r\n')[0]));
    socket.on('error', () => resolve(''));
    socket.setTimeout(5000, () => socket.destroy());
  });
}

/** Every port of the stack that speaks HTTP (the WebSocket ports until the upgrade), by name. */
export function httpPorts(stack: SpawnedStack): (readonly [string, number])[] {
  return [
    ['control', stack.ports.control],
    ...stack.ports.rest.map((port, i) => [`REST ${i + 1}`, port] as const),
    ['update service', stack.ports.updates],
    ['AWS IoT stand-in', stack.ports.aws],
    ['MQTT over WebSocket', stack.ports.mqttWs],
    ['BLE simulator', stack.ports.ble],
  ];
}

/** A plain request as a client that means well sends it to `port`. */
export function plainRequest(port: number, path = '/'): string {
  return `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`;
}

/**
 * The process runs; every HTTP port answers a plain request with a status line; the broker takes an
 * MQTT client and the BLE simulator answers a request.
 */
export async function expectEveryPortAnswers(stack: SpawnedStack): Promise<void> {
  expect(stack.child.exitCode).toBeNull();
  const answers = [];
  for (const [name, port] of httpPorts(stack))
    answers.push([name, await rawRequest(port, plainRequest(port))]);
  expect(answers).toEqual(
    httpPorts(stack).map(([name]) => [name, expect.stringMatching(/^HTTP\/1\.1 \d{3} /)]),
  );

  const client = await mqtt.connectAsync(`ws://127.0.0.1:${stack.ports.mqttWs}`, {
    reconnectPeriod: 0,
    connectTimeout: 10_000,
  });
  await client.endAsync();
  const central = await TestCentral.open(stack.ports.ble);
  try {
    expect(await central.request('start')).toMatchObject({ ok: true });
  } finally {
    central.close();
  }
}
