import type { ComponentType } from 'react';
import { EmailVerifyPage } from '../../pages/account/EmailVerifyPage';
import { LoginPage } from '../../pages/account/LoginPage';
import { RegisterGoPage } from '../../pages/account/RegisterGoPage';
import { RegisterPage } from '../../pages/account/RegisterPage';
import { ReSetPwdPage } from '../../pages/account/ReSetPwdPage';
import { ReSetPwdPage2 } from '../../pages/account/ReSetPwdPage2';
import { InitPage } from '../../pages/init/InitPage';
import { BedTimePage } from '../../pages/device/BedTimePage';
import { HouseHoldPage } from '../../pages/device/HouseHoldPage';
import { NewUserPage } from '../../pages/device/NewUserPage';
import { OtaPage } from '../../pages/device/OtaPage';
import { SettingPage } from '../../pages/device/SettingPage';
import { SoundEffectPage } from '../../pages/device/SoundEffectPage';
import { StoragePage } from '../../pages/device/StoragePage';
import { Yarnbells } from '../../pages/device/Yarnbells';
import { IpockletItemPage } from '../../pages/ipocklets/IpockletItemPage';
import { IpockletsTab } from '../../pages/ipocklets/IpockletsTab';
import { PlayingPage } from '../../pages/ipocklets/PlayingPage';
import { RecodingPage } from '../../pages/ipocklets/RecodingPage';
import { placeholderPage } from './PlaceholderPage';
import type { MainStackParamList, TabParamList } from './types';

// One line per route: a screen replaces its placeholder here once it is built.
// Screens take their props from the navigator, so the table only asks for a component.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen's props are checked where it is written
type Screen = ComponentType<any>;

/** The screen of each main-stack route except `Tabs`, in the stack's order. */
export const mainScreens: { [R in Exclude<keyof MainStackParamList, 'Tabs'>]: Screen } = {
  initPage: InitPage,
  SettingPage: SettingPage,
  BedTimePage: BedTimePage,
  StoragePage: StoragePage,
  HouseHoldPage: HouseHoldPage,
  NewUserPage: NewUserPage,
  OtaPage: OtaPage,
  SoundEffectPage: SoundEffectPage,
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
  IpockletItemPage: IpockletItemPage,
  RecodingPage: RecodingPage,
  PlayingPage: PlayingPage,
  BindSuccessPage: placeholderPage('Yarnbell Wi-Fi Setup'),
  LoginPage: LoginPage,
  RegisterPage: RegisterPage,
  RegisterGoPage: RegisterGoPage,
  ReSetPwdPage: ReSetPwdPage,
  ReSetPwdPage2: ReSetPwdPage2,
  EmailVerifyPage: EmailVerifyPage,
};

/** The screen of each tab, in the tab bar's order. */
export const tabScreens: { [R in keyof TabParamList]: Screen } = {
  Yarnbells: Yarnbells,
  iPocklets: IpockletsTab,
  Pocklets: placeholderPage('Pocklets', false),
  Books: placeholderPage('Read-Along Audiobooks', false),
  Account: placeholderPage('Account', false),
};
