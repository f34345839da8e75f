/** The device screens in a real navigation tree, with the test's wired stores, toast and modal route. */
import React from 'react';
import { Toast } from '../../../app-widget/Toast';
import type { StoreContainer } from '../../../app/StoreContainer';
import type { MainRouteName } from '../../../app/navigation/types';
import { renderScreens, standIn, type ScreenApp, type StartRoute } from '../../../testing/renderScreens';
import { BedTimePage } from '../BedTimePage';
import { HouseHoldPage } from '../HouseHoldPage';
import { NewUserPage } from '../NewUserPage';
import { OtaPage } from '../OtaPage';
import { SettingPage } from '../SettingPage';
import { SoundEffectPage } from '../SoundEffectPage';
import { StoragePage } from '../StoragePage';
import { Yarnbells } from '../Yarnbells';
import { flush, type DeviceScreenBed } from './deviceScreenBed';

/** Routes of other groups that the device screens open; each shows its name. */
const STAND_INS = ['BindOnePage', 'BindSuccessPage', 'ReconnectSetupPage', 'SwitchWifiPage'] as const;

/** The rendered tree and what tests ask of it. */
export interface DeviceApp extends ScreenApp {
  /** Every toast shown so far. */
  toasts: string[];
  /** How often the main stack was rebuilt from scratch. */
  resets(): number;
}

/**
 * Renders the main stack with `start` routes (the last one focused) under the root stack and its
 * modal route. The devices tab stands in for the tab set, so a reset to "Tabs" shows it afresh.
 * `stores` is the test's wired container: the command set reaches the player through it.
 */
export function renderDeviceApp(stores: StoreContainer, start: StartRoute[]): DeviceApp {
  const toasts: string[] = [];
  // The toasts are recorded instead of drawn.
  Toast.attach((text) => toasts.push(text));
  let tabsMounts = 0;
  function Tabs(props: object) {
    React.useEffect(() => {
      tabsMounts += 1;
    }, []);
    const Screen = Yarnbells as React.ComponentType<object>;
    return <Screen {...props} />;
  }
  const app = renderScreens({
    stores,
    start,
    screens: {
      Tabs,
      SettingPage,
      BedTimePage,
      HouseHoldPage,
      NewUserPage,
      StoragePage,
      OtaPage,
      SoundEffectPage,
      ...Object.fromEntries(STAND_INS.map((name) => [name, standIn(`stand-in ${name}`)])),
    },
  });
  return { ...app, toasts, resets: () => tabsMounts };
}

/**
 * Loads `record` as the current player's settings, opens the link to it unless `online` is false,
 * and shows `routes` above the tab set, as a user reaches them through the settings.
 */
export async function openDeviceScreens(
  bed: DeviceScreenBed,
  routes: MainRouteName[],
  record: Record<string, unknown> = {},
  online = true,
): Promise<DeviceApp> {
  await bed.loadDevice(record);
  if (online) await bed.openLink();
  const app = renderDeviceApp(bed.stores, [{ name: 'Tabs' }, ...routes.map((name) => ({ name }))]);
  await flush();
  return app;
}
