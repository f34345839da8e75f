/** The iPocklet screens against the whole local stack: its REST server, its broker and its simulated players. */
import { act, cleanupAsync, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { apiSession } from '../../../api/apiSession';
import { ServerApi } from '../../../api/ServerApi';
import { buildAppStores } from '../../../app/appStores';
import type { StoreContainer } from '../../../app/StoreContainer';
import type { MainRouteName } from '../../../app/navigation/types';
import { Toast } from '../../../app-widget/Toast';
import { DeviceCommandSet } from '../../../device/DeviceCommandSet';
import { MqttLinkController } from '../../../device/MqttLinkController';
import type { LocalStack } from '../../../testing/localStack';
import { renderScreens, standIn, type ScreenApp } from '../../../testing/renderScreens';
import { REPLY_BUDGET_MS } from '../../../testing/waitForReply';
import { IpockletItemPage } from '../IpockletItemPage';
import { IpockletsTab } from '../IpockletsTab';

/** The seeded accounts' password. */
export const PASSWORD = 'Yarnbell#2026';
/** The seeded people by role on the living-room player. */
export const PEOPLE = {
  owner: 'demo@yarnbell.test',
  admin: 'grandma@yarnbell.test',
  uploader: 'uncle@yarnbell.test',
  neighbour: 'neighbour@yarnbell.test',
} as const;
/** The living-room player and its iPocklets. */
export const LIVING = 'YB2024000001';
export const FIGURES = {
  grandpa: '020000000001',
  hugs: '020000000002',
  fullMoon: '020000000004',
  storyJar: '020000000005',
} as const;

/** One playlist entry as the control API reports it. */
export interface StackAudio {
  audio_id: number;
  audio_name: string;
  charter_no: number;
}

/** A command as a simulated player received it. */
export interface StackCommand {
  cmd: string;
  data: Record<string, unknown>;
}

/** Polls, inside act and in real time, until the condition holds. */
export async function eventually(
  condition: () => boolean | Promise<boolean>,
  ms = REPLY_BUDGET_MS,
): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    let met = false;
    await act(async () => {
      met = await condition();
      if (!met) await new Promise((resolve) => setTimeout(resolve, 25));
    });
    if (met) return;
    if (Date.now() > until) throw new Error(`condition not met within ${ms} ms`);
  }
}

/**
 * Closes the rendered screens (inside act, as the testing library unmounts) as a test ends, before
 * a timer of theirs (a list's batch, an animation's frame, all in real time here) can draw after the
 * test. Registered in a describe block, it runs before the library's own clean-up, which first lets
 * a turn of the event loop pass.
 */
export async function closeScreens(): Promise<void> {
  await cleanupAsync();
}

/** Runs `work` inside act, so that what the screens do meanwhile (their timers, replies) is drawn inside it. */
export async function inAct<T>(work: () => Promise<T>): Promise<T> {
  let result: T | undefined;
  await act(async () => {
    result = await work();
  });
  return result as T;
}

/** Lets real sockets and timers run for `ms` inside act. */
export async function pause(ms: number): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

let stores: StoreContainer | undefined;

/** This test's container. */
export function appStores(): StoreContainer {
  if (!stores) throw new Error('no one has signed in yet');
  return stores;
}

/** The stack freshly seeded, a fresh container signed in as `email`, with the current player loaded. */
export async function signIn(stack: LocalStack, email: string): Promise<StoreContainer> {
  await stack.control('POST', '/control/reset');
  stores = buildAppStores();
  stores.initStatus.mqttConfig = {
    mc_id: 2,
    topic: 'yarnbell',
    wsHost: '127.0.0.1',
    wsPort: stack.mqttWsPort,
    wssHost: '127.0.0.1',
    wssPort: stack.mqttWsPort,
  };
  apiSession.attach({ environment: () => stack.environment });
  const reply = await ServerApi.login({ user_email: email, user_password: PASSWORD });
  stores.initStatus.setToken(String(reply.data?.token));
  await stores.deviceStatus.getDeviceList(false);
  return stores;
}

/** Opens the link to the current player and waits until it answered. */
export async function openLink(): Promise<() => void> {
  const app = appStores();
  const link = render(<MqttLinkController stores={app} />);
  await act(async () => {
    DeviceCommandSet.startMQTT(String(app.deviceStatus.currentYarnBell?.device_id));
  });
  await eventually(() => app.deviceStatus.deviceState.onLine);
  return () => {
    DeviceCommandSet.disconnectMqtt();
    link.unmount();
  };
}

/** What the rendered screens offer the tests. */
export interface IpockletApp extends ScreenApp {
  toasts: string[];
  /** The parameters the recording screen was opened with, if it was. */
  recording(): { ipockletInfo: Record<string, unknown>; reload: () => void } | undefined;
}

/** The iPocklets tab (as the tab set) with `routes` above it; other groups' routes stand in. */
export function renderIpocklets(
  routes: { name: MainRouteName; params?: Record<string, unknown> }[] = [],
): IpockletApp {
  const toasts: string[] = [];
  Toast.attach((text) => toasts.push(text));
  let recording: ReturnType<IpockletApp['recording']>;
  function RecodingPage({ route }: { route: { params: NonNullable<ReturnType<IpockletApp['recording']>> } }) {
    recording = route.params;
    return <Text>stand-in RecodingPage</Text>;
  }
  const app = renderScreens({
    stores: appStores(),
    start: [{ name: 'Tabs' }, ...routes],
    screens: {
      Tabs: IpockletsTab as React.ComponentType<object>,
      IpockletItemPage,
      RecodingPage: RecodingPage as unknown as React.ComponentType<object>,
      SettingPage: standIn('stand-in SettingPage'),
      HouseHoldPage: standIn('stand-in HouseHoldPage'),
      LoginPage: standIn('stand-in LoginPage'),
    },
  });
  return { ...app, toasts, recording: () => recording };
}
