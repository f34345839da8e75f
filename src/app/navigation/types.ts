import type { NavigatorScreenParams } from '@react-navigation/native';
import type { ReactNode } from 'react';
import type { PockletInfo } from '../../pages/figure/FigureRecords';

/** Parameters of a screen that has not said which it takes. */
export type ScreenParams = Record<string, unknown> | undefined;

/** What a modal's view gets: `hide` closes the dialog, `params` are the route's parameters. */
export interface ModalHandle {
  hide(): void;
  params: CommonModalParams;
}

/** Parameters of the modal route: the view maker, the movement and whatever the view needs. */
export interface CommonModalParams {
  renderView: (modal: ModalHandle) => ReactNode;
  /** "fade" centres the dialog; absent slides a panel up from the bottom edge. */
  animationType?: 'fade' | 'bottom';
  [extra: string]: unknown;
}

/** Tabs of the tab bar, in order. */
export type TabParamList = {
  Yarnbells: ScreenParams;
  iPocklets: ScreenParams;
  Pocklets: ScreenParams;
  Books: ScreenParams;
  Account: ScreenParams;
};

/** Routes of the main stack, in order. */
export type MainStackParamList = {
  initPage: undefined;
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  SettingPage: ScreenParams;
  BedTimePage: ScreenParams;
  StoragePage: ScreenParams;
  HouseHoldPage: ScreenParams;
  NewUserPage: ScreenParams;
  OtaPage: ScreenParams;
  SoundEffectPage: ScreenParams;
  BindOnePage: ScreenParams;
  ReconnectSetupPage: ScreenParams;
  SwitchWifiPage: ScreenParams;
  BindTwoPage: ScreenParams;
  BindThreePage: ScreenParams;
  BindFourPage: ScreenParams;
  BindFivePage: ScreenParams;
  ProfilePage: ScreenParams;
  PockletsSettingPage: ScreenParams;
  PockletFoxPage: ScreenParams;
  QuizzardPage: ScreenParams;
  BooksSettingPage: ScreenParams;
  IpockletItemPage: { ipocklet_uuid: string; reloading: () => void };
  RecodingPage: { ipockletInfo: PockletInfo; reloading: () => void };
  PlayingPage: ScreenParams;
  BindSuccessPage: ScreenParams;
  LoginPage: ScreenParams;
  RegisterPage: ScreenParams;
  RegisterGoPage: ScreenParams;
  ReSetPwdPage: ScreenParams;
  ReSetPwdPage2: ScreenParams;
  EmailVerifyPage: ScreenParams;
};

/** Routes of the outermost stack. */
export type RootStackParamList = {
  rootPage: NavigatorScreenParams<MainStackParamList> | undefined;
  CommonModal: CommonModalParams;
};

/** Every route a screen can open; names are unique across the three navigators. */
export type AppParamList = RootStackParamList & MainStackParamList & TabParamList;

/** A route name of any navigator. */
export type AppRouteName = keyof AppParamList;

/** A route name of the main stack. */
export type MainRouteName = keyof MainStackParamList;
