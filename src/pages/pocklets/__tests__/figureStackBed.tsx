/** The figure screens against the real local stack: signed in, the current player's link open. */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { apiSession } from '../../../api/apiSession';
import { ServerApi } from '../../../api/ServerApi';
import { Config } from '../../../app/Config';
import { globalLoadingView } from '../../../app/GlobalLoading';
import { buildAppStores } from '../../../app/appStores';
import type { StoreContainer } from '../../../app/StoreContainer';
import { Toast } from '../../../app-widget/Toast';
import { DeviceCommandSet } from '../../../device/DeviceCommandSet';
import { MqttLinkController } from '../../../device/MqttLinkController';
import { startLocalStack, type LocalStack } from '../../../testing/localStack';
import {
  renderScreens,
  standIn,
  type MainScreens,
  type ScreenApp,
  type StartRoute,
} from '../../../testing/renderScreens';
import { REPLY_BUDGET_MS } from '../../../testing/waitForReply';

/** The seeded demo account's password, which every seeded person shares. */
const PASSWORD = 'Yarnbell#2026';

/** The seeded people who share the demo player. */
export const PEOPLE = {
  owner: 'demo@yarnbell.test',
  uploader: 'uncle@yarnbell.test',
} as const;

/** The seeded players: the demo user owns the living-room one and has it as current. */
export const DEMO = { living: 'YB2024000001' } as const;

/** A command a simulated player received. */
export interface StackCommand {
  cmd: string;
  data: Record<string, unknown>;
}

/** The stack as the figure tests steer it, through its control API. */
export interface FigureStack {
  /** The DEV environment's address. */
  host: string;
  mqttWsPort: number;
  /** Back to the seed; players online and cleared. */
  reset(): Promise<void>;
  /** Switches of a simulated player: "offline" answers nothing. */
  setPlayer(deviceId: string, patch: { mode?: 'online' | 'offline' | 'slow'; errno?: number }): Promise<void>;
  /** What a simulated player received so far. */
  received(deviceId: string): Promise<StackCommand[]>;
  /** The server's settings record of a player. */
  device(deviceId: string): Promise<Record<string, unknown>>;
  /** The server answers requests to `path` with this `errcode`, or this raw `body`, or late. */
  fault(spec: {
    path: string;
    errcode?: number;
    errmsg?: string;
    body?: string;
    delayMs?: number;
    times?: number;
  }): Promise<void>;
}

function figureStack(stack: LocalStack): FigureStack {
  const id = encodeURIComponent;
  return {
    host: stack.environment.HOST,
    mqttWsPort: stack.mqttWsPort,
    reset: () => stack.control('POST', '/control/reset'),
    setPlayer: (deviceId, patch) => stack.control('POST', `/control/players/${id(deviceId)}`, patch),
    received: (deviceId) => stack.control('GET', `/control/players/${id(deviceId)}/received`),
    device: (deviceId) => stack.control('GET', `/control/devices/${id(deviceId)}`),
    fault: (spec) => stack.control('POST', '/control/faults', spec),
  };
}

/** The running stack and what a test does with it. */
export interface FigureStackBed {
  stack: FigureStack;
  /** This test's container, wired as the app wires its own; made by `signIn`. */
  stores: StoreContainer;
  /**
   * Signs in, loads the players and (unless `settings` is false) the settings record, and opens the
   * link to the current player.
   */
  signIn(email?: string, settings?: boolean): Promise<void>;
  /** Renders the routes above the tab set (a stand-in unless `screens` has `Tabs`), the last one focused. */
  open(screens: MainScreens, start: StartRoute[]): ScreenApp & { toasts: string[] };
  /** Ends the test's link and timers. */
  endTest(): Promise<void>;
}

const nowMs = () => Number(process.hrtime.bigint() / 1_000_000n);

/** One turn of the event loop inside its own act, so that what it brought is drawn before the next look. */
async function turn(advanceMs = 0): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(advanceMs);
  });
}

/** Waits up to `ms` real milliseconds for the stack's process to answer, the app's clock standing still. */
export async function untilReal(condition: () => boolean, ms = REPLY_BUDGET_MS): Promise<void> {
  const end = nowMs() + ms;
  while (!condition()) {
    if (nowMs() > end) throw new Error(`condition not reached within ${ms} ms`);
    await turn();
  }
}

/** Waits until the loading overlay is down again, the app's clock moving in small steps. */
export async function untilOverlayGone(ms = REPLY_BUDGET_MS): Promise<void> {
  const end = nowMs() + ms;
  while (globalLoadingView.shown) {
    if (nowMs() > end) throw new Error(`the overlay stayed up for ${ms} ms`);
    await turn(10);
  }
}

/** Waits in real time for a probe of the stack (a command at the player, a server record). */
export async function eventually<T>(
  probe: () => Promise<T>,
  accept: (value: T) => boolean,
  ms = REPLY_BUDGET_MS,
) {
  const end = nowMs() + ms;
  let last: T | undefined;
  for (;;) {
    await act(async () => {
      last = await probe();
    });
    if (accept(last as T)) return last as T;
    if (nowMs() > end)
      throw new Error(`the stack never showed the expected state; last: ${JSON.stringify(last)}`);
    await turn();
  }
}

export { untilAnswered } from '../../../testing/untilAnswered';

/** Advances the app's clock inside act. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Starts one stack for a test file; each test begins from the seed. */
export function figureStackForFile(): FigureStackBed {
  let running: LocalStack | undefined;
  let stack: FigureStack | undefined;
  let stores: StoreContainer | undefined;
  let link: { unmount(): void } | undefined;

  beforeAll(async () => {
    running = await startLocalStack();
    stack = figureStack(running);
  }, 60000);

  afterAll(async () => {
    await running?.close();
  }, 20000);

  beforeEach(async () => {
    await stack!.reset();
  });

  const bed: FigureStackBed = {
    get stack() {
      return stack!;
    },
    get stores() {
      return stores!;
    },
    async signIn(email = PEOPLE.owner, settings = true) {
      // The real clock stays for the waits on the stack's process.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
      const app = buildAppStores();
      stores = app;
      const host = stack!.host;
      apiSession.attach({ environment: () => ({ ...Config.HOST_CONFIG.DEV, HOST: host }) });
      app.initStatus.mqttConfig = {
        mc_id: 2,
        topic: 'yarnbell',
        wssHost: '127.0.0.1',
        wssPort: stack!.mqttWsPort,
        wsHost: '127.0.0.1',
        wsPort: stack!.mqttWsPort,
      };
      let token: string | undefined;
      await act(async () => {
        const reply = await ServerApi.login({ user_email: email, user_password: PASSWORD });
        token = reply.data?.token;
      });
      if (!token) throw new Error(`no token for ${email}`);
      app.initStatus.setToken(token);
      await act(async () => {
        await app.deviceStatus.getDeviceList(false);
        if (settings) await app.deviceInfoStore.getDeviceInfo(false);
      });
      link = render(<MqttLinkController stores={app} />);
      const current = app.deviceStatus.currentYarnBell!.device_id;
      act(() => DeviceCommandSet.startMQTT(current));
      await untilReal(() => app.deviceStatus.deviceState.onLine);
    },
    open(screens, start) {
      const toasts: string[] = [];
      Toast.attach((text) => toasts.push(text));
      const app = renderScreens({
        stores: stores!,
        start: [{ name: 'Tabs' }, ...start],
        screens: { Tabs: standIn('the tab set'), ...screens },
      });
      return { ...app, toasts };
    },
    async endTest() {
      link?.unmount();
      link = undefined;
      // The link waits up to a second for the broker before it closes by force.
      await act(async () => {
        DeviceCommandSet.disconnectMqtt();
        await jest.advanceTimersByTimeAsync(1000);
      });
      jest.clearAllTimers();
      jest.useRealTimers();
    },
  };
  return bed;
}
