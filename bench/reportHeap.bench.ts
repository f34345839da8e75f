/**
 * Report heap: 10 000 player reports through the handler and the device store, as the link
 * controller wires them, and the heap after garbage collection against the heap before.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createStores } from '../src/app/StoreContainer';
import { reportLines } from './benchReport';

const REPORTS = 10000;
const TOPIC = 'yarnbell/bench-player/app';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function heapAfterGc(): number {
  for (let i = 0; i < 3; i++) gc();
  return process.memoryUsage().heapUsed;
}

/** One of the reports a player sends, varied so that every one changes something. */
function report(i: number): unknown {
  const kinds = [
    { cmd: 'resElectricity', data: { electricity: i % 101 } },
    { cmd: 'resLineStatus', data: { onlineStatus: i % 2 ? 'on' : 'off' } },
    { cmd: 'resNightSwitch', data: { nightStatus: i % 2 ? 'on' : 'off' } },
    {
      cmd: 'resDeviceStatus',
      data: {
        onlineStatus: 'on',
        electricity: i % 100,
        wifiName: `net-${i}`,
        firmwareVersion: `1.0.${i}`,
        maxVoiceNum: i % 16,
        nightStatus: 'off',
      },
    },
  ];
  const { cmd, data } = kinds[i % kinds.length];
  return { cmd: 'customer', head: { cmd, wifi_signal: -40 - (i % 30) }, body: { errno: 0, data } };
}

test('report heap', () => {
  const stores = createStores();
  stores.mqttHandler.addMsgListener(stores.deviceStatus.mqttMsgCallback);
  // A first round warms the code paths, so the figure is what the reports keep, not what loads.
  for (let i = 0; i < 100; i++) stores.mqttHandler.messageArrived({ topic: TOPIC, payload: report(i) });
  const before = heapAfterGc();
  for (let i = 0; i < REPORTS; i++) stores.mqttHandler.messageArrived({ topic: TOPIC, payload: report(i) });
  const after = heapAfterGc();
  const mb = (bytes: number) => (bytes / 1048576).toFixed(2);
  reportLines([
    `report-heap growth ${mb(after - before)} MB (${REPORTS} reports; heap ${mb(before)} MB before, ${mb(after)} MB after GC)`,
  ]);
  expect(stores.deviceStatus.deviceState.wifiName).toBe(`net-${REPORTS - 1}`);
});
