/** The account screens in a real navigation tree, with the app's own stores, toast and modal route. */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { CommonModal } from '../../../app-widget/CommonModal';
import { apiSession } from '../../../api/apiSession';
import { ToastHost } from '../../../app-widget/Toast';
import type { MainStackParamList, RootStackParamList } from '../../../app/navigation/types';
import { createStores, type StoreContainer } from '../../../app/StoreContainer';
import { StoreProvider } from '../../../app/StoreProvider';
import { EmailVerifyPage } from '../EmailVerifyPage';
import { LoginPage } from '../LoginPage';
import { RegisterGoPage } from '../RegisterGoPage';
import { RegisterPage } from '../RegisterPage';
import { ReSetPwdPage } from '../ReSetPwdPage';
import { ReSetPwdPage2 } from '../ReSetPwdPage2';

const Root = createNativeStackNavigator<RootStackParamList>();
const Main = createNativeStackNavigator<MainStackParamList>();

function TabsStandIn() {
  return <Text>tab set</Text>;
}

/** A route of the main stack and its parameters. */
export interface StartRoute {
  name: keyof MainStackParamList;
  params?: Record<string, unknown>;
}

/** The rendered tree and what tests ask of it. */
export interface AccountApp {
  stores: StoreContainer;
  /** Names of the main stack's routes, bottom first. */
  mainStack(): string[];
  /** The focused route of the whole tree. */
  currentRoute(): string | undefined;
  goBack(): void;
}

/**
 * Renders the main stack with `start` routes (the last one focused) under the root stack with its
 * modal route, as the app's root does; screens get their stores through the provider.
 */
export function renderAccountApp(start: StartRoute[] = [{ name: 'LoginPage' }]): AccountApp {
  const stores = createStores();
  // The pipeline reads the token and the current player from the container the screens use.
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
  function MainStack() {
    return (
      <Main.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Main.Screen name="Tabs" component={TabsStandIn} />
        <Main.Screen name="LoginPage" component={LoginPage} />
        <Main.Screen name="RegisterPage" component={RegisterPage} />
        <Main.Screen name="RegisterGoPage" component={RegisterGoPage} />
        <Main.Screen name="ReSetPwdPage" component={ReSetPwdPage} />
        <Main.Screen name="ReSetPwdPage2" component={ReSetPwdPage2} />
        <Main.Screen name="EmailVerifyPage" component={EmailVerifyPage} />
      </Main.Navigator>
    );
  }
  render(
    <StoreProvider stores={stores}>
      <NavigationContainer ref={ref} initialState={initialState}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="rootPage" component={MainStack} />
          <Root.Screen
            name="CommonModal"
            component={CommonModal}
            options={{ presentation: 'transparentModal', animation: 'none' }}
          />
        </Root.Navigator>
      </NavigationContainer>
      <ToastHost />
    </StoreProvider>,
  );
  return {
    stores,
    mainStack() {
      const root = ref.getRootState();
      const main = root?.routes.find((r) => r.name === 'rootPage')?.state;
      return main ? main.routes.map((r) => r.name) : [];
    },
    currentRoute: () => ref.getCurrentRoute()?.name,
    goBack: () => ref.goBack(),
  };
}
