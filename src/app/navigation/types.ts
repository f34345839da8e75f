import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type {
  CompositeNavigationProp,
  NavigationContainerRef,
  NavigatorScreenParams,
  RouteProp,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import type { PockletInfo } from '../../api/PockletInfo';

/**
 * What a modal's view gets: `hide` closes the dialog (when the opening ends, if it still runs),
 * `closing` tells that it is on its way out, `params` are the route's parameters.
 */
export interface ModalHandle {
  hide(): void;
  readonly closing: boolean;
  params: CommonModalParams;
}

/** Parameters of the modal route: the view maker, the movement and whatever the view needs. */
export interface CommonModalParams {
  renderView: (modal: ModalHandle) => ReactNode;
  /** "fade" centres the dialog; absent slides a panel up from the bottom edge. */
  animationType?: 'fade' | 'bottom';
}

/** Parameters of the screens that show a route's fixed e-mail address. */
export interface EmailParams {
  email: string;
}

/** What a figure screen opened from a tab gets: the tab's list entry and the tab's refresh. */
export interface FigureParams {
  ipockletInfo: PockletInfo;
  reloading: () => void;
}

/** The recording handed from the recording screen to the preview screen when recording stops. */
export interface RecordingPreview {
  pockelt_name: string;
  pocklet_uuid: string;
  /** The counter at the stop, seconds. */
  recordTime: number;
  /** The address of the recorded file, as the recorder returns it. */
  recordUri: string;
}

/** Tabs of the tab bar, in order. */
export type TabParamList = {
  Yarnbells: undefined;
  iPocklets: undefined;
  Pocklets: undefined;
  Books: undefined;
  Account: undefined;
};

/** Routes of the main stack, in order. */
export type MainStackParamList = {
  initPage: undefined;
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  SettingPage: undefined;
  BedTimePage: undefined;
  StoragePage: undefined;
  HouseHoldPage: undefined;
  NewUserPage: undefined;
  OtaPage: undefined;
  SoundEffectPage: undefined;
  BindOnePage: undefined;
  ReconnectSetupPage: undefined;
  SwitchWifiPage: undefined;
  BindTwoPage: undefined;
  BindThreePage: undefined;
  BindFourPage: undefined;
  BindFivePage: { ssid: string; pwd: string; token: string | undefined };
  ProfilePage: undefined;
  PockletsSettingPage: undefined;
  PockletFoxPage: FigureParams;
  QuizzardPage: FigureParams;
  BooksSettingPage: undefined;
  IpockletItemPage: { ipocklet_uuid: string; reloading: () => void };
  RecodingPage: { ipockletInfo: PockletInfo; reload: () => void };
  PlayingPage: { params: RecordingPreview; reload: () => void };
  BindSuccessPage: undefined;
  LoginPage: undefined;
  RegisterPage: undefined;
  RegisterGoPage: undefined;
  ReSetPwdPage: undefined;
  ReSetPwdPage2: EmailParams;
  EmailVerifyPage: EmailParams;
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

/** A route name of the tab bar. */
export type TabRouteName = keyof TabParamList;

/** The navigation of a root-stack route. */
type RootNavigation<R extends keyof RootStackParamList> = NativeStackNavigationProp<RootStackParamList, R>;

/** The navigation of a main-stack route, which lives inside the root stack. */
type MainNavigation<R extends MainRouteName> = CompositeNavigationProp<
  NativeStackNavigationProp<MainStackParamList, R>,
  RootNavigation<'rootPage'>
>;

/** The navigation of a tab, which lives inside the main stack's `Tabs`. */
type TabNavigation<R extends TabRouteName> = CompositeNavigationProp<
  BottomTabNavigationProp<TabParamList, R>,
  MainNavigation<'Tabs'>
>;

/** The navigation a route's screen gets, typed by the navigator the route belongs to. */
export type ScreenNavigation<R extends AppRouteName> = R extends TabRouteName
  ? TabNavigation<R>
  : R extends MainRouteName
    ? MainNavigation<R>
    : R extends keyof RootStackParamList
      ? RootNavigation<R>
      : never;

/** What the navigator hands a route's screen, with the route's parameters typed by its name. */
export interface ScreenProps<R extends AppRouteName = AppRouteName> {
  navigation: ScreenNavigation<R>;
  route: RouteProp<AppParamList, R>;
}

/** The navigation container's handle, kept for the pipeline's resets. */
export type AppNavigationRef = NavigationContainerRef<RootStackParamList>;
