/** The account screens in a real navigation tree, with the app's own stores, toast and modal route. */
import React from 'react';
import { ToastHost } from '../../../app-widget/Toast';
import { createStores, type StoreContainer } from '../../../app/StoreContainer';
import { renderScreens, standIn, type ScreenApp, type StartRoute } from '../../../testing/renderScreens';
import { Account } from '../Account';
import { EmailVerifyPage } from '../EmailVerifyPage';
import { LoginPage } from '../LoginPage';
import { ProfilePage } from '../ProfilePage';
import { RegisterGoPage } from '../RegisterGoPage';
import { RegisterPage } from '../RegisterPage';
import { ReSetPwdPage } from '../ReSetPwdPage';
import { ReSetPwdPage2 } from '../ReSetPwdPage2';

export type { StartRoute };

/** The rendered tree and what tests ask of it. */
export interface AccountApp extends ScreenApp {
  stores: StoreContainer;
}

/** The account tab standing in for the whole tab set, as the bottom of the main stack. */
export const accountTab = { tabs: Account as React.ComponentType };

/**
 * Renders the main stack with `start` routes (the last one focused) under the root stack with its
 * modal route, as the app's root does; screens get a fresh container through the provider.
 */
export function renderAccountApp(
  start: StartRoute[] = [{ name: 'LoginPage' }],
  { tabs = standIn('tab set') }: { tabs?: React.ComponentType } = {},
): AccountApp {
  const stores = createStores();
  const app = renderScreens({
    stores,
    start,
    screens: {
      Tabs: tabs,
      ProfilePage,
      LoginPage,
      RegisterPage,
      RegisterGoPage,
      ReSetPwdPage,
      ReSetPwdPage2,
      EmailVerifyPage,
    },
    beside: <ToastHost />,
  });
  return { ...app, stores };
}
