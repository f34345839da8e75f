/** A group's screens in a real navigation tree under the app's root stack, with its modal route. */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationAction,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { apiSession } from '../api/apiSession';
import { RootStack } from '../app/navigation/RootStack';
import type { MainRouteName, MainStackParamList, RootStackParamList } from '../app/navigation/types';
import type { StoreContainer } from '../app/StoreContainer';
import { StoreProvider } from '../app/StoreProvider';

const Main = createNativeStackNavigator<MainStackParamList>();

/** The main stack's screens by route name, each typed for its own route. */
export type MainScreens = {
  [R in MainRouteName]?: React.ComponentProps<typeof Main.Screen<R>>['component'];
};

/** A route of the main stack and its parameters. */
export interface StartRoute {
  name: MainRouteName;
  params?: Record<string, unknown>;
}

/** What to render: the container, the main stack's screens by route name, and where to start. */
export interface ScreenSetup {
  stores: StoreContainer;
  screens: MainScreens;
  /** The main stack's routes, the last one focused. */
  start: StartRoute[];
  /** Drawn beside the navigation tree, inside the store provider (a toast host, say). */
  beside?: React.ReactNode;
}

/** The rendered tree and what tests ask of it. */
export interface ScreenApp {
  /** Names of the main stack's routes, bottom first. */
  mainStack(): string[];
  /** The focused route of the whole tree. */
  currentRoute(): string | undefined;
  goBack(): void;
  /** Hands an action to the navigation tree, as a screen elsewhere in the app would. */
  dispatch(action: NavigationAction): void;
}

/** A screen that only shows `text`, for routes of other groups that a screen opens. */
export function standIn(text: string): React.ComponentType {
  return function StandIn() {
    return <Text>{text}</Text>;
  };
}

/**
 * Renders the given screens as the main stack under the app's root stack; the pipeline reads the
 * token and the current player from `stores`, the container the screens get through the provider.
 */
export function renderScreens({ stores, screens, start, beside }: ScreenSetup): ScreenApp {
  apiSession.attach({ stores: () => stores, deviceStore: () => stores.deviceStatus });
  const ref = createNavigationContainerRef<RootStackParamList>();
  const initialState = {
    index: 0,
    routes: [
      {
        name: 'rootPage' as const,
        state: { index: start.length - 1, routes: start.map((r) => ({ name: r.name, params: r.params })) },
      },
    ],
  };
  const names = Object.keys(screens) as MainRouteName[];
  function MainStack() {
    return (
      <Main.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {names.map((name) => (
          <Main.Screen key={name} name={name} component={screens[name] as React.ComponentType} />
        ))}
      </Main.Navigator>
    );
  }
  render(
    <StoreProvider stores={stores}>
      <NavigationContainer ref={ref} initialState={initialState}>
        <RootStack main={MainStack} />
      </NavigationContainer>
      {beside}
    </StoreProvider>,
  );
  return {
    mainStack() {
      const root = ref.getRootState();
      const main = root?.routes.find((r) => r.name === 'rootPage')?.state;
      return main ? main.routes.map((r) => r.name) : [];
    },
    currentRoute: () => ref.getCurrentRoute()?.name,
    goBack: () => ref.goBack(),
    dispatch: (action) => ref.dispatch(action),
  };
}
