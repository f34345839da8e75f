import {
  CommonActions,
  StackActions,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { observer } from 'mobx-react';
import React, { Component } from 'react';
import { StatusBar, type StatusBarStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { DeviceRecord } from '../api/DeviceRecord';
import { i18n } from '../app/i18n';
import { inject } from '../app/StoreProvider';
import type { AppParamList, AppRouteName, MainRouteName, ScreenProps } from '../app/navigation/types';
import { DeviceCommandSet } from '../device/DeviceCommandSet';
import { CommonFlatList } from './CommonFlatList';
import { CommonHeader } from './CommonHeader';
import { ScreenCleanup } from './ScreenCleanup';
import { SimpleDropView } from './SimpleDropView';
import { Theme2 } from './Theme2';
import { Toast } from './Toast';

export type { ScreenProps };

/** The arguments of opening a route: its name, and its parameters unless it takes none. */
export type RouteArgs<T extends AppRouteName> = undefined extends AppParamList[T]
  ? [name: T, params?: AppParamList[T]]
  : [name: T, params: AppParamList[T]];

/** The shared widget set that screens reach through `BasePage.getAppWidgetComponent()`. */
export interface AppWidgets {
  CommonHeader: typeof CommonHeader;
  CommonFlatList: typeof CommonFlatList;
  SimpleDropView: typeof SimpleDropView;
  SafeAreaView: typeof SafeAreaView;
  Toast: typeof Toast;
  Theme2: typeof Theme2;
  i18n: typeof i18n;
  inject: typeof inject;
  observer: typeof observer;
}

let widgets: AppWidgets | undefined;

type Navigation = NavigationProp<ParamListBase>;

/** The navigator that owns the route: resets from a tab are carried out by the main stack. */
function navigatorOwning(navigation: Navigation, route: string): Navigation {
  for (let nav: Navigation | undefined = navigation; nav; nav = nav.getParent()) {
    if (nav.getState()?.routeNames?.includes(route)) return nav;
  }
  return navigation;
}

/** Base of every screen: short navigation operations, the status bar, `navForDevice` and the widget set. */
export class BasePage<R extends AppRouteName = AppRouteName, P = object, S = object> extends Component<
  ScreenProps<R> & P,
  S
> {
  /** What this screen leaves running; ended when the screen unmounts. */
  protected readonly cleanup = new ScreenCleanup();

  /** Ends what the screen left running; a screen that overrides this calls it too. */
  componentWillUnmount(): void {
    this.cleanup.end();
  }

  /** The widget set, made on the first call. */
  static getAppWidgetComponent(): AppWidgets {
    widgets ??= {
      CommonHeader,
      CommonFlatList,
      SimpleDropView,
      SafeAreaView,
      Toast,
      Theme2,
      i18n,
      inject,
      observer,
    };
    return widgets;
  }

  /** Opens the route with the parameters. */
  navigate<T extends AppRouteName>(...[name, params]: RouteArgs<T>): void {
    this.props.navigation.dispatch(CommonActions.navigate(name, params));
  }

  /** Closes this screen. */
  goBack(): void {
    this.props.navigation.goBack();
  }

  /** Replaces this screen by the route. */
  navReplace<T extends MainRouteName>(...[name, params]: RouteArgs<T>): void {
    this.props.navigation.dispatch(StackActions.replace(name, params));
  }

  /** Makes the route the only screen of the main stack. */
  navReset(name: MainRouteName = 'Tabs'): void {
    this.lastingReset().navReset(name);
  }

  /** A `navReset` that still works after this screen has gone: it holds the main stack itself. */
  lastingReset(): { navReset(name: MainRouteName): void } {
    const owner = navigatorOwning(this.props.navigation, 'Tabs');
    return { navReset: (name) => owner.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] })) };
  }

  /** The route's parameters, or an empty record. */
  getNavParams(): Readonly<AppParamList[R]> | Record<string, never> {
    const params: Readonly<AppParamList[R]> | undefined = this.props.route?.params;
    return params ?? {};
  }

  /** The route record. */
  getNavState(): RouteProp<AppParamList, R> {
    return this.props.route;
  }

  /** The screen's status bar; Android also draws the app under a transparent bar, which iOS ignores. */
  setStatusBar(barStyle: StatusBarStyle = 'dark-content'): React.ReactElement {
    return <StatusBar barStyle={barStyle} translucent backgroundColor="transparent" />;
  }

  /** Settles on the current player (or none), moving the MQTT link first, then opens the tab set afresh. */
  navForDevice(device?: DeviceRecord | null, page: { navReset(name: MainRouteName): void } = this): void {
    if (device) DeviceCommandSet.startMQTT(device.device_id);
    else DeviceCommandSet.disconnectMqtt();
    page.navReset('Tabs');
  }
}
