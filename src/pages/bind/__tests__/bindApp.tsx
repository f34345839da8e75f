/** The pairing screens in a real navigation tree, a real REST server, and a fake Bluetooth central. */
import React from 'react';
import { apiSession } from '../../../api/apiSession';
import { Toast } from '../../../app-widget/Toast';
import { Config } from '../../../app/Config';
import { buildAppStores } from '../../../app/appStores';
import type { StoreContainer } from '../../../app/StoreContainer';
import { renderScreens, standIn, type ScreenApp, type StartRoute } from '../../../testing/renderScreens';
import { createFakeCentral, type FakeCentral } from '../../../testing/fakeBle';
import { startAccountServer, type AccountServer } from '../../account/__tests__/accountServer';
import { BindFivePage } from '../BindFivePage';
import { BindFourPage } from '../BindFourPage';
import { BindOnePage } from '../BindOnePage';
import { BindSuccessPage } from '../BindSuccessPage';
import { BindThreePage } from '../BindThreePage';
import { BindTwoPage } from '../BindTwoPage';
import { BleLayer } from '../BleLayer';
import { ReconnectSetupPage } from '../ReconnectSetupPage';
import { SwitchWifiPage } from '../SwitchWifiPage';

/** Server paths of the pairing flow. */
export const PATHS = {
  token: '/api/v1/app/user/token/binding',
  bind: '/api/v1/app/userdevice//authandbindingdevice',
  admin: '/api/v1/app/userdevice/household/application',
  list: '/api/v1/app/user/device/list',
};

/** A successful server reply. */
export function ok(data: unknown = null) {
  return { errcode: 0, errmsg: '', data };
}

/** The running parts and the rendered tree. */
export interface BindBed {
  /** This test's container, wired as the app wires its own. */
  stores: StoreContainer;
  server: AccountServer;
  central: FakeCentral;
  toasts: string[];
  /** How often the tab set was mounted afresh. */
  tabsMounts(): number;
  /** Renders the pairing screens from `start`, with `beside` (the link controller, say) next to them. */
  render(start: StartRoute[], beside?: React.ReactNode): ScreenApp;
  close(): Promise<void>;
}

/** Starts the server, fakes the app's timers and puts a fresh container with a fake central in force. */
export async function startBindBed(): Promise<BindBed> {
  const server = await startAccountServer(Config.HOST_CONFIG.TEST);
  // Fake timers for the app's delays; real I/O callbacks keep running.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const central = createFakeCentral();
  const stores = buildAppStores();
  stores.bleLayer = new BleLayer(central);
  apiSession.attach({ environment: () => ({ ...Config.HOST_CONFIG.TEST, HOST: server.url }) });
  const toasts: string[] = [];
  const detach = Toast.attach((text) => toasts.push(text));
  let mounts = 0;
  const TabsText = standIn('the tab set');
  function Tabs() {
    React.useEffect(() => {
      mounts += 1;
    }, []);
    return <TabsText />;
  }
  return {
    stores,
    server,
    central,
    toasts,
    tabsMounts: () => mounts,
    render(start, beside) {
      return renderScreens({
        stores,
        start,
        beside,
        screens: {
          Tabs,
          BindOnePage,
          ReconnectSetupPage,
          SwitchWifiPage,
          BindTwoPage,
          BindThreePage,
          BindFourPage,
          BindFivePage,
          BindSuccessPage,
        },
      });
    },
    async close() {
      detach();
      jest.clearAllTimers();
      jest.useRealTimers();
      await server.close();
    },
  };
}

export { advance, flush, waitUntil } from '../../device/__tests__/deviceScreenBed';
