/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function runs its module only when called */
import type { ComponentType } from 'react';

// Screens take their props from the navigator, so navigators only ask for a component.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen's props are checked where it is written
export type Screen = ComponentType<any>;

/**
 * Every screen but the start and sign-in screens, reached only through `loadLaterScreens`. The web
 * build keeps this module and all it requires in one chunk of its own: no module that two screens
 * share is pulled forward into the first scripts, and one fetch, made while the sign-in screen waits,
 * brings every screen a parent opens next. Each entry requires its screen when called, so a screen's
 * module (and what only it imports) still runs when the screen first opens, on phones as on the web.
 */
export const laterScreens = {
  SettingPage: () =>
    (require('../../pages/device/SettingPage') as typeof import('../../pages/device/SettingPage'))
      .SettingPage,
  BedTimePage: () =>
    (require('../../pages/device/BedTimePage') as typeof import('../../pages/device/BedTimePage'))
      .BedTimePage,
  StoragePage: () =>
    (require('../../pages/device/StoragePage') as typeof import('../../pages/device/StoragePage'))
      .StoragePage,
  HouseHoldPage: () =>
    (require('../../pages/device/HouseHoldPage') as typeof import('../../pages/device/HouseHoldPage'))
      .HouseHoldPage,
  NewUserPage: () =>
    (require('../../pages/device/NewUserPage') as typeof import('../../pages/device/NewUserPage'))
      .NewUserPage,
  OtaPage: () =>
    (require('../../pages/device/OtaPage') as typeof import('../../pages/device/OtaPage')).OtaPage,
  SoundEffectPage: () =>
    (require('../../pages/device/SoundEffectPage') as typeof import('../../pages/device/SoundEffectPage'))
      .SoundEffectPage,
  BindOnePage: () =>
    (require('../../pages/bind/BindOnePage') as typeof import('../../pages/bind/BindOnePage')).BindOnePage,
  ReconnectSetupPage: () =>
    (require('../../pages/bind/ReconnectSetupPage') as typeof import('../../pages/bind/ReconnectSetupPage'))
      .ReconnectSetupPage,
  SwitchWifiPage: () =>
    (require('../../pages/bind/SwitchWifiPage') as typeof import('../../pages/bind/SwitchWifiPage'))
      .SwitchWifiPage,
  BindTwoPage: () =>
    (require('../../pages/bind/BindTwoPage') as typeof import('../../pages/bind/BindTwoPage')).BindTwoPage,
  BindThreePage: () =>
    (require('../../pages/bind/BindThreePage') as typeof import('../../pages/bind/BindThreePage'))
      .BindThreePage,
  BindFourPage: () =>
    (require('../../pages/bind/BindFourPage') as typeof import('../../pages/bind/BindFourPage')).BindFourPage,
  BindFivePage: () =>
    (require('../../pages/bind/BindFivePage') as typeof import('../../pages/bind/BindFivePage')).BindFivePage,
  ProfilePage: () =>
    (require('../../pages/account/ProfilePage') as typeof import('../../pages/account/ProfilePage'))
      .ProfilePage,
  PockletsSettingPage: () =>
    (
      require('../../pages/pocklets/PockletsSettingPage') as typeof import('../../pages/pocklets/PockletsSettingPage')
    ).PockletsSettingPage,
  PockletFoxPage: () =>
    (require('../../pages/pocklets/PockletFoxPage') as typeof import('../../pages/pocklets/PockletFoxPage'))
      .PockletFoxPage,
  QuizzardPage: () =>
    (require('../../pages/pocklets/QuizzardPage') as typeof import('../../pages/pocklets/QuizzardPage'))
      .QuizzardPage,
  BooksSettingPage: () =>
    (require('../../pages/books/BooksSettingPage') as typeof import('../../pages/books/BooksSettingPage'))
      .BooksSettingPage,
  IpockletItemPage: () =>
    (
      require('../../pages/ipocklets/IpockletItemPage') as typeof import('../../pages/ipocklets/IpockletItemPage')
    ).IpockletItemPage,
  RecodingPage: () =>
    (require('../../pages/ipocklets/RecodingPage') as typeof import('../../pages/ipocklets/RecodingPage'))
      .RecodingPage,
  PlayingPage: () =>
    (require('../../pages/ipocklets/PlayingPage') as typeof import('../../pages/ipocklets/PlayingPage'))
      .PlayingPage,
  BindSuccessPage: () =>
    (require('../../pages/bind/BindSuccessPage') as typeof import('../../pages/bind/BindSuccessPage'))
      .BindSuccessPage,
  RegisterPage: () =>
    (require('../../pages/account/RegisterPage') as typeof import('../../pages/account/RegisterPage'))
      .RegisterPage,
  RegisterGoPage: () =>
    (require('../../pages/account/RegisterGoPage') as typeof import('../../pages/account/RegisterGoPage'))
      .RegisterGoPage,
  ReSetPwdPage: () =>
    (require('../../pages/account/ReSetPwdPage') as typeof import('../../pages/account/ReSetPwdPage'))
      .ReSetPwdPage,
  ReSetPwdPage2: () =>
    (require('../../pages/account/ReSetPwdPage2') as typeof import('../../pages/account/ReSetPwdPage2'))
      .ReSetPwdPage2,
  EmailVerifyPage: () =>
    (require('../../pages/account/EmailVerifyPage') as typeof import('../../pages/account/EmailVerifyPage'))
      .EmailVerifyPage,
  Yarnbells: () =>
    (require('../../pages/device/Yarnbells') as typeof import('../../pages/device/Yarnbells')).Yarnbells,
  IpockletsTab: () =>
    (require('../../pages/ipocklets/IpockletsTab') as typeof import('../../pages/ipocklets/IpockletsTab'))
      .IpockletsTab,
  Pocklets: () =>
    (require('../../pages/pocklets/Pocklets') as typeof import('../../pages/pocklets/Pocklets')).Pocklets,
  Books: () => (require('../../pages/books/Books') as typeof import('../../pages/books/Books')).Books,
  Account: () =>
    (require('../../pages/account/Account') as typeof import('../../pages/account/Account')).Account,
} satisfies Record<string, () => Screen>;

/** The screens of this module, by route. */
export type LaterScreens = typeof laterScreens;
