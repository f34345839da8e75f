import type { ComponentType } from 'react';
import { LoginPage } from '../../pages/account/LoginPage';
import { InitPage } from '../../pages/init/InitPage';
import { lazyScreen } from './lazyScreen';
import type { MainStackParamList, TabParamList } from './types';

// One line per route. Only the start and sign-in screens load with the app; every other screen loads
// when it first opens (`lazyScreen`).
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
  BindOnePage: lazyScreen(() => import('../../pages/bind/BindOnePage').then((m) => m.BindOnePage)),
  ReconnectSetupPage: lazyScreen(() =>
    import('../../pages/bind/ReconnectSetupPage').then((m) => m.ReconnectSetupPage),
  ),
  SwitchWifiPage: lazyScreen(() => import('../../pages/bind/SwitchWifiPage').then((m) => m.SwitchWifiPage)),
  BindTwoPage: lazyScreen(() => import('../../pages/bind/BindTwoPage').then((m) => m.BindTwoPage)),
  BindThreePage: lazyScreen(() => import('../../pages/bind/BindThreePage').then((m) => m.BindThreePage)),
  BindFourPage: lazyScreen(() => import('../../pages/bind/BindFourPage').then((m) => m.BindFourPage)),
  BindFivePage: lazyScreen(() => import('../../pages/bind/BindFivePage').then((m) => m.BindFivePage)),
  ProfilePage: lazyScreen(() => import('../../pages/account/ProfilePage').then((m) => m.ProfilePage)),
  PockletsSettingPage: lazyScreen(() =>
    import('../../pages/pocklets/PockletsSettingPage').then((m) => m.PockletsSettingPage),
  ),
  PockletFoxPage: lazyScreen(() =>
    import('../../pages/pocklets/PockletFoxPage').then((m) => m.PockletFoxPage),
  ),
  QuizzardPage: lazyScreen(() => import('../../pages/pocklets/QuizzardPage').then((m) => m.QuizzardPage)),
  BooksSettingPage: lazyScreen(() =>
    import('../../pages/books/BooksSettingPage').then((m) => m.BooksSettingPage),
  ),
  IpockletItemPage: lazyScreen(() =>
    import('../../pages/ipocklets/IpockletItemPage').then((m) => m.IpockletItemPage),
  ),
  RecodingPage: lazyScreen(() => import('../../pages/ipocklets/RecodingPage').then((m) => m.RecodingPage)),
  PlayingPage: lazyScreen(() => import('../../pages/ipocklets/PlayingPage').then((m) => m.PlayingPage)),
  BindSuccessPage: lazyScreen(() =>
    import('../../pages/bind/BindSuccessPage').then((m) => m.BindSuccessPage),
  ),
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
  Pocklets: lazyScreen(() => import('../../pages/pocklets/Pocklets').then((m) => m.Pocklets)),
  Books: lazyScreen(() => import('../../pages/books/Books').then((m) => m.Books)),
  Account: lazyScreen(() => import('../../pages/account/Account').then((m) => m.Account)),
};
