import type { ComponentType } from 'react';
import { LoginPage } from '../../pages/account/LoginPage';
import { InitPage } from '../../pages/init/InitPage';
import { lazyScreen } from './lazyScreen';
import { placeholderPage } from './PlaceholderPage';
import type { MainStackParamList, TabParamList } from './types';

// One line per route: a screen replaces its placeholder here once it is built. Only the start and
// sign-in screens load with the app; every other screen loads when it first opens (`lazyScreen`).
// Screens take their props from the navigator, so the table only asks for a component.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen's props are checked where it is written
type Screen = ComponentType<any>;

/** The screen of each main-stack route except `Tabs`, in the stack's order. */
export const mainScreens: { [R in Exclude<keyof MainStackParamList, 'Tabs'>]: Screen } = {
  initPage: InitPage,
  SettingPage: lazyScreen(() => import('../../pages/device/SettingPage').then((m) => m.SettingPage)),
  BedTimePage: lazyScreen(() => import('../../pages/device/BedTimePage').then((m) => m.BedTimePage)),
  StoragePage: lazyScreen(() => import('../../pages/device/StoragePage').then((m) => m.StoragePage)),
  HouseHoldPage: lazyScreen(() => import('../../pages/device/HouseHoldPage').then((m) => m.HouseHoldPage)),
  NewUserPage: lazyScreen(() => import('../../pages/device/NewUserPage').then((m) => m.NewUserPage)),
  OtaPage: lazyScreen(() => import('../../pages/device/OtaPage').then((m) => m.OtaPage)),
  SoundEffectPage: lazyScreen(() =>
    import('../../pages/device/SoundEffectPage').then((m) => m.SoundEffectPage),
  ),
  BindOnePage: placeholderPage('Yarnbell Wi-Fi Setup'),
  ReconnectSetupPage: placeholderPage('Yarnbell Wi-Fi Setup'),
  SwitchWifiPage: placeholderPage('Changing Wi-Fi Networks'),
  BindTwoPage: placeholderPage('Yarnbell Wi-Fi Setup'),
  BindThreePage: placeholderPage('Yarnbell Wi-Fi Setup'),
  BindFourPage: placeholderPage('Yarnbell Wi-Fi Setup'),
  BindFivePage: placeholderPage('Yarnbell Wi-Fi Setup'),
  ProfilePage: placeholderPage('Profile'),
  PockletsSettingPage: placeholderPage('Pocklets Settings'),
  PockletFoxPage: placeholderPage('Pocklet'),
  QuizzardPage: placeholderPage('Quizzard'),
  BooksSettingPage: placeholderPage('Books Settings'),
  IpockletItemPage: lazyScreen(() =>
    import('../../pages/ipocklets/IpockletItemPage').then((m) => m.IpockletItemPage),
  ),
  RecodingPage: placeholderPage('New recording'),
  PlayingPage: placeholderPage('New recording'),
  BindSuccessPage: placeholderPage('Yarnbell Wi-Fi Setup'),
  LoginPage: LoginPage,
  RegisterPage: lazyScreen(() => import('../../pages/account/RegisterPage').then((m) => m.RegisterPage)),
  RegisterGoPage: lazyScreen(() =>
    import('../../pages/account/RegisterGoPage').then((m) => m.RegisterGoPage),
  ),
  ReSetPwdPage: lazyScreen(() => import('../../pages/account/ReSetPwdPage').then((m) => m.ReSetPwdPage)),
  ReSetPwdPage2: lazyScreen(() => import('../../pages/account/ReSetPwdPage2').then((m) => m.ReSetPwdPage2)),
  EmailVerifyPage: lazyScreen(() =>
    import('../../pages/account/EmailVerifyPage').then((m) => m.EmailVerifyPage),
  ),
};

/** The screen of each tab, in the tab bar's order. */
export const tabScreens: { [R in keyof TabParamList]: Screen } = {
  Yarnbells: lazyScreen(() => import('../../pages/device/Yarnbells').then((m) => m.Yarnbells)),
  iPocklets: lazyScreen(() => import('../../pages/ipocklets/IpockletsTab').then((m) => m.IpockletsTab)),
  Pocklets: placeholderPage('Pocklets', false),
  Books: placeholderPage('Read-Along Audiobooks', false),
  Account: placeholderPage('Account', false),
};
