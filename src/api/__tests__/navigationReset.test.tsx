/*
 * Mounts a React Navigation tree, stacks extra screens on it, and checks that
 * `ApiSession.resetMainStack` leaves one root route holding one main-stack route. The session
 * finds the container ref through `stores.initStatus`, so the dispatched reset runs through the
 * library's own routers instead of a recorder. `routeNames` reads the state before the reset, to
 * prove there was something to discard, and again after it.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { createStores } from '../../app/StoreContainer';
import { ApiSession } from '../apiSession';

type MainRoutes = { initPage: undefined; Tabs: undefined; LoginPage: undefined; SettingPage: undefined };
type RootRoutes = { rootPage: undefined; CommonModal: undefined };

const Root = createNativeStackNavigator<RootRoutes>();
const Main = createNativeStackNavigator<MainRoutes>();

function screen(name: string) {
  return function Screen() {
    return <Text>{name}</Text>;
  };
}

/** The navigation tree's shape: the main stack inside `rootPage`, the modal host beside it. */
function MainStack() {
  return (
    <Main.Navigator screenOptions={{ headerShown: false }}>
      <Main.Screen name="initPage" component={screen('initPage')} />
      <Main.Screen name="Tabs" component={screen('Tabs')} />
      <Main.Screen name="LoginPage" component={screen('LoginPage')} />
      <Main.Screen name="SettingPage" component={screen('SettingPage')} />
    </Main.Navigator>
  );
}

/** Route names of the root stack and of the main stack inside `rootPage`. */
function routeNames(ref: ReturnType<typeof createNavigationContainerRef<RootRoutes>>) {
  // `routes[0]` must be `rootPage`, which holds because the modal is pushed after it. A nested
  // navigator's `state` can be undefined before it has rendered, hence the optional chaining.
  const root = ref.getRootState();
  return {
    root: root?.routes.map((r) => r.name),
    main: root?.routes[0].state?.routes.map((r) => r.name),
    mainIndex: root?.routes[0].state?.index,
  };
}

test.each(['LoginPage', 'Tabs'])('the pipeline makes %s the only screen of the main stack', async (route) => {
  const ref = createNavigationContainerRef<RootRoutes>();
  render(
    <NavigationContainer ref={ref}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="rootPage" component={MainStack} />
        <Root.Screen name="CommonModal" component={screen('CommonModal')} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  // `initPage` is already mounted, so `SettingPage` lands on top of it at index 1. The cast is
  // needed because `RootRoutes` declares no params for `rootPage`.
  act(() => ref.navigate('rootPage', { screen: 'SettingPage' } as never));
  act(() => ref.navigate('CommonModal'));
  expect(routeNames(ref)).toEqual({
    root: ['rootPage', 'CommonModal'],
    main: ['initPage', 'SettingPage'],
    mainIndex: 1,
  });
  const stores = createStores();
  stores.initStatus.setNavigation(ref);
  // A separate session leaves the shared `apiSession` as it was; `resetMainStack` needs no part
  // but `stores`.
  const session = new ApiSession();
  session.attach({ stores: () => stores });

  act(() => session.resetMainStack(route));

  expect(routeNames(ref)).toEqual({ root: ['rootPage'], main: [route], mainIndex: 0 });
});
