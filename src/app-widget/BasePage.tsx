import {
  CommonActions,
  StackActions,
  useNavigation,
  usePreventRemove,
  type NavigationAction,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { observer } from 'mobx-react';
import React, { Component, type ReactElement } from 'react';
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

/**
 * Whether an action that takes screens away is the app starting over rather than a way out: every
 * reset is one (sign-out and account deletion, the server's 401 and 404, a new current player).
 */
function startsOver(action: NavigationAction): boolean {
  return action.type === 'RESET';
}

/** What the leave question needs of its screen. */
interface LeaveGuardProps {
  asking: boolean;
  /** Puts the question; `leave` takes the way out that was held. */
  ask: (leave: () => void) => void;
  /** True while the screen takes a way out of its own. */
  leavingUnasked: () => boolean;
}

/**
 * Holds every way out of its screen while `asking`, through React Navigation's prevent-remove:
 * the header's back and Android's back key (both a `goBack`), any action that removes the screen,
 * and the iOS edge swipe, which the native stack refuses for a held screen and reports as a pop.
 * The held action goes on unasked when it starts the app over or the screen leaves on its own.
 */
function LeaveGuard({ asking, ask, leavingUnasked }: LeaveGuardProps): null {
  const navigation = useNavigation();
  usePreventRemove(asking, ({ data }) => {
    // Sent again, the action passes this screen: the navigator remembers it was asked here.
    // Answered after a reset took the screen away, it names a screen and a stack that are gone.
    const leave = (): void => navigation.dispatch(data.action);
    if (leavingUnasked() || startsOver(data.action)) leave();
    else ask(leave);
  });
  return null;
}

/** Base of every screen: short navigation operations, the status bar, `navForDevice` and the widget set. */
export class BasePage<R extends AppRouteName = AppRouteName, P = object, S = object> extends Component<
  ScreenProps<R> & P,
  S
> {
  /** What this screen leaves running; ended when the screen unmounts. */
  protected readonly cleanup = new ScreenCleanup();

  private leavingUnasked = false;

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

  /**
   * The leave question, drawn anywhere inside the screen: while `asking`, every way out of the
   * screen runs `ask` first, and goes on when `ask` calls `leave`. Resets never ask.
   */
  leaveGuard(asking: boolean, ask: (leave: () => void) => void): ReactElement {
    return <LeaveGuard asking={asking} ask={ask} leavingUnasked={() => this.leavingUnasked} />;
  }

  /** Takes a way out of the screen's own (replacing itself, leaving once its work is done) unasked. */
  leaveUnasked(step: () => void): void {
    this.leavingUnasked = true;
    try {
      step();
    } finally {
      this.leavingUnasked = false;
    }
  }

  /** Runs `step` when a way back takes this screen away; a reset starting the app over is none. */
  onWayBack(step: () => void): void {
    const navigation: Navigation = this.props.navigation;
    this.cleanup.onEnd(
      navigation.addListener('beforeRemove', (event) => {
        if (!startsOver(event.data.action)) step();
      }),
    );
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
