/** Real parts for the device screens' tests: a REST server, an MQTT broker with one player, the link controller. */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { apiSession } from '../../../api/apiSession';
import type { DeviceRecord } from '../../../api/DeviceRecord';
import { Config } from '../../../app/Config';
import { buildAppStores } from '../../../app/appStores';
import type { StoreContainer } from '../../../app/StoreContainer';
import { DeviceCommandSet } from '../../../device/DeviceCommandSet';
import { MqttLinkController } from '../../../device/MqttLinkController';
import {
  settle,
  startDeadEndpoint,
  startTestBroker,
  startTestPlayer,
  until,
  type DeadEndpoint,
  type TestBroker,
  type TestPlayer,
} from '../../../device/__tests__/mqttTestBed';
import { startAccountServer, type AccountServer } from '../../account/__tests__/accountServer';

/** Server paths the device screens use. */
export const PATHS = {
  list: '/api/v1/app/user/device/list',
  info: '/api/v1/app/device/get',
  update: '/api/v1/app/device/update',
  users: '/api/v1/app/userdevice/userlist',
  invite: '/api/v1/app/userdevice/invite',
  removeUser: '/api/v1/app/userdevice/canclebind',
  storage: '/api/v1/app/devicepockelt/storage',
  noise: '/api/v1/app/whitenoise/list',
  ota: '/api/v1/app/otaversion/newversion',
  themes: '/api/v1/app/device/getdevicetheme',
  unbind: '/api/v1/app/userdevice/cancelbing',
};

/** The current player of every test. */
export const PLAYER_ID = 'YB-TEST-000000001';

/** The running parts. */
export interface DeviceScreenBed {
  /** This test's container, wired as the app wires its own. */
  stores: StoreContainer;
  server: AccountServer;
  player: TestPlayer;
  /** Loads the list and the settings record through the stores, as the app does before the settings open. */
  loadDevice(record: Record<string, unknown>, list?: DeviceRecord[]): Promise<void>;
  /** Opens the link to the player and waits until it reported online. */
  openLink(): Promise<void>;
  close(): Promise<void>;
}

/** A successful server reply. */
export function ok(data: unknown = null) {
  return { errcode: 0, errmsg: '', data };
}

/** Starts every part on free ports, with fake timers for the app's delays. */
export async function startDeviceScreenBed(): Promise<DeviceScreenBed> {
  const server = await startAccountServer(Config.HOST_CONFIG.TEST);
  const broker: TestBroker = await startTestBroker();
  const secure: DeadEndpoint = await startDeadEndpoint();
  const player = await startTestPlayer(broker.port, PLAYER_ID);
  // Fake timers for the app's delays; real I/O callbacks keep running.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // A fresh container per test, wired to the pipeline and the command set.
  const stores = buildAppStores();
  stores.initStatus.mqttConfig = {
    mc_id: 2,
    topic: 'yarnbell',
    wssHost: '127.0.0.1',
    wssPort: secure.port,
    wsHost: '127.0.0.1',
    wsPort: broker.port,
  };
  apiSession.attach({
    environment: () => ({ ...Config.HOST_CONFIG.TEST, HOST: server.url }),
  });
  const link = render(<MqttLinkController stores={stores} />);
  return {
    stores,
    server,
    player,
    async loadDevice(
      record,
      list = [{ device_id: PLAYER_ID, device_name: 'Den', current_device: 1, role: 1 }],
    ) {
      server.answer(PATHS.list, ok({ device_list: list }));
      server.answer(PATHS.info, ok({ device_id: PLAYER_ID, ...record }));
      await act(async () => {
        await stores.deviceStatus.getDeviceList(false);
        await stores.deviceInfoStore.getDeviceInfo(false);
      });
    },
    async openLink() {
      await act(async () => {
        DeviceCommandSet.startMQTT(PLAYER_ID);
        await until(() => stores.deviceStatus.deviceState.onLine);
        // The play-status request follows 200 ms after the subscription.
        await jest.advanceTimersByTimeAsync(200);
        await until(() => player.names().includes('reqPlayStatus'));
        await settle();
      });
      player.received.length = 0;
    },
    async close() {
      link.unmount();
      jest.clearAllTimers();
      jest.useRealTimers();
      await player.close();
      await secure.close();
      await broker.close();
      await server.close();
    },
  };
}

/** Lets real sockets make progress inside act, with the app's timers still fake. */
export async function flush(rounds = 30): Promise<void> {
  await act(async () => {
    await settle(rounds);
  });
}

/** Advances the app's clock inside act and lets what it started finish. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await settle();
  });
}

/** Waits, inside act, until the condition holds. */
export async function waitUntil(condition: () => boolean): Promise<void> {
  await act(async () => {
    await until(condition);
  });
}

/** Views under Jest measure nothing unless told: every anchor measures as a spot on the screen. */
export function placeAnchors(): void {
  const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as {
    measure: jest.Mock;
  };
  nativeMethods.measure.mockImplementation((callback: (...n: number[]) => void) =>
    callback(0, 0, 80, 20, 200, 400),
  );
}
