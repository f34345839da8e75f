import type { ComponentType } from 'react';
import { Account } from '../../pages/account/Account';
import { EmailVerifyPage } from '../../pages/account/EmailVerifyPage';
import { LoginPage } from '../../pages/account/LoginPage';
import { ProfilePage } from '../../pages/account/ProfilePage';
import { RegisterGoPage } from '../../pages/account/RegisterGoPage';
import { RegisterPage } from '../../pages/account/RegisterPage';
import { ReSetPwdPage } from '../../pages/account/ReSetPwdPage';
import { ReSetPwdPage2 } from '../../pages/account/ReSetPwdPage2';
import { Books } from '../../pages/books/Books';
import { BooksSettingPage } from '../../pages/books/BooksSettingPage';
import { InitPage } from '../../pages/init/InitPage';
import { PockletFoxPage } from '../../pages/pocklets/PockletFoxPage';
import { Pocklets } from '../../pages/pocklets/Pocklets';
import { PockletsSettingPage } from '../../pages/pocklets/PockletsSettingPage';
import { QuizzardPage } from '../../pages/pocklets/QuizzardPage';
import { BedTimePage } from '../../pages/device/BedTimePage';
import { HouseHoldPage } from '../../pages/device/HouseHoldPage';
import { NewUserPage } from '../../pages/device/NewUserPage';
import { OtaPage } from '../../pages/device/OtaPage';
import { SettingPage } from '../../pages/device/SettingPage';
import { SoundEffectPage } from '../../pages/device/SoundEffectPage';
import { StoragePage } from '../../pages/device/StoragePage';
import { Yarnbells } from '../../pages/device/Yarnbells';
import { BindFivePage } from '../../pages/bind/BindFivePage';
import { BindFourPage } from '../../pages/bind/BindFourPage';
import { BindOnePage } from '../../pages/bind/BindOnePage';
import { BindSuccessPage } from '../../pages/bind/BindSuccessPage';
import { BindThreePage } from '../../pages/bind/BindThreePage';
import { BindTwoPage } from '../../pages/bind/BindTwoPage';
import { ReconnectSetupPage } from '../../pages/bind/ReconnectSetupPage';
import { SwitchWifiPage } from '../../pages/bind/SwitchWifiPage';
import { IpockletItemPage } from '../../pages/ipocklets/IpockletItemPage';
import { IpockletsTab } from '../../pages/ipocklets/IpockletsTab';
import { PlayingPage } from '../../pages/ipocklets/PlayingPage';
import { RecodingPage } from '../../pages/ipocklets/RecodingPage';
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
  BindOnePage: BindOnePage,
  ReconnectSetupPage: ReconnectSetupPage,
  SwitchWifiPage: SwitchWifiPage,
  BindTwoPage: BindTwoPage,
  BindThreePage: BindThreePage,
  BindFourPage: BindFourPage,
  BindFivePage: BindFivePage,
  ProfilePage: ProfilePage,
  PockletsSettingPage: PockletsSettingPage,
  PockletFoxPage: PockletFoxPage,
  QuizzardPage: QuizzardPage,
  BooksSettingPage: BooksSettingPage,
  IpockletItemPage: IpockletItemPage,
  RecodingPage: RecodingPage,
  PlayingPage: PlayingPage,
  BindSuccessPage: BindSuccessPage,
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
  Pocklets: Pocklets,
  Books: Books,
  Account: Account,
};
