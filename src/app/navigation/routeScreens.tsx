import { LoginPage } from '../../pages/account/LoginPage';
import { InitPage } from '../../pages/init/InitPage';
import type { Screen } from './laterScreens';
import { laterScreen as later } from './loadLaterScreens';
import type { MainStackParamList } from './types';

// One line per route. Only the start and sign-in screens load with the app; every other screen comes
// from `laterScreens` and is drawn when it first opens.

/** The screen of each main-stack route except `Tabs`, in the stack's order. */
export const mainScreens: { [R in Exclude<keyof MainStackParamList, 'Tabs'>]: Screen } = {
  initPage: InitPage,
  SettingPage: later('SettingPage'),
  BedTimePage: later('BedTimePage'),
  StoragePage: later('StoragePage'),
  HouseHoldPage: later('HouseHoldPage'),
  NewUserPage: later('NewUserPage'),
  OtaPage: later('OtaPage'),
  SoundEffectPage: later('SoundEffectPage'),
  BindOnePage: later('BindOnePage'),
  ReconnectSetupPage: later('ReconnectSetupPage'),
  SwitchWifiPage: later('SwitchWifiPage'),
  BindTwoPage: later('BindTwoPage'),
  BindThreePage: later('BindThreePage'),
  BindFourPage: later('BindFourPage'),
  BindFivePage: later('BindFivePage'),
  ProfilePage: later('ProfilePage'),
  PockletsSettingPage: later('PockletsSettingPage'),
  PockletFoxPage: later('PockletFoxPage'),
  QuizzardPage: later('QuizzardPage'),
  BooksSettingPage: later('BooksSettingPage'),
  IpockletItemPage: later('IpockletItemPage'),
  RecodingPage: later('RecodingPage'),
  PlayingPage: later('PlayingPage'),
  BindSuccessPage: later('BindSuccessPage'),
  LoginPage: LoginPage,
  RegisterPage: later('RegisterPage'),
  RegisterGoPage: later('RegisterGoPage'),
  ReSetPwdPage: later('ReSetPwdPage'),
  ReSetPwdPage2: later('ReSetPwdPage2'),
  EmailVerifyPage: later('EmailVerifyPage'),
};
