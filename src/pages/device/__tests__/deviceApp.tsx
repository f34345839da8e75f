/** The device screens in a real navigation tree, with the app's own stores, toast and modal route. */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { apiSession } from '../../../api/apiSession';
import { CommonModal } from '../../../app-widget/CommonModal';
import { Toast } from '../../../app-widget/Toast';
import type { MainStackParamList, RootStackParamList } from '../../../app/navigation/types';
import { stores as appStores } from '../../../app/StoreContainer';
import { StoreProvider } from '../../../app/StoreProvider';
import { BedTimePage } from '../BedTimePage';
import { HouseHoldPage } from '../HouseHoldPage';
import { NewUserPage } from '../NewUserPage';
import { OtaPage } from '../OtaPage';
import { SettingPage } from '../SettingPage';
import { SoundEffectPage } from '../SoundEffectPage';
import { StoragePage } from '../StoragePage';
import { Yarnbells } from '../Yarnbells';

const Root = createNativeStackNavigator<RootStackParamList>();
const Main = createNativeStackNavigator<MainStackParamList>();

/** Routes of other groups that the device screens open; each shows its name. */
const STAND_INS = ['BindOnePage', 'BindSuccessPage', 'ReconnectSetupPage', 'SwitchWifiPage'] as const;

function standIn(name: string) {
  return function StandIn() {
    return <Text>{`stand-in ${name}`}</Text>;
  };
}
const standIns = Object.fromEntries(STAND_INS.map((name) => [name, standIn(name)]));

/** A route of the main stack and its parameters. */
export interface StartRoute {
  name: keyof MainStackParamList;
  params?: Record<string, unknown>;
}

/** The rendered tree and what tests ask of it. */
export interface DeviceApp {
  /** Names of the main stack's routes, bottom first. */
  mainStack(): string[];
  /** The focused route of the whole tree. */
  currentRoute(): string | undefined;
  /** Every toast shown so far. */
  toasts: string[];
  /** How often the main stack was rebuilt from scratch. */
  resets(): number;
}

/**
 * Renders the main stack with `start` routes (the last one focused) under the root stack and its
 * modal route. The devices tab stands in for the tab set, so a reset to "Tabs" shows it afresh.
 * The app's own container is used: the command set reaches the player through it.
 */
export function renderDeviceApp(start: StartRoute[]): DeviceApp {
  const stores = appStores;
  apiSession.attach({ stores: () => stores, deviceStore: () => stores.deviceStatus });
  const ref = createNavigationContainerRef<RootStackParamList>();
  const toasts: string[] = [];
  // The toasts are recorded instead of drawn.
  Toast.attach((text) => toasts.push(text));
  let tabsMounts = 0;
  function Tabs(props: object) {
    React.useEffect(() => {
      tabsMounts += 1;
    }, []);
    const Screen = Yarnbells as React.ComponentType<object>;
    return <Screen {...props} />;
  }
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
        <Main.Screen name="Tabs" component={Tabs} />
        <Main.Screen name="SettingPage" component={SettingPage} />
        <Main.Screen name="BedTimePage" component={BedTimePage} />
        <Main.Screen name="HouseHoldPage" component={HouseHoldPage} />
        <Main.Screen name="NewUserPage" component={NewUserPage} />
        <Main.Screen name="StoragePage" component={StoragePage} />
        <Main.Screen name="OtaPage" component={OtaPage} />
        <Main.Screen name="SoundEffectPage" component={SoundEffectPage} />
        {STAND_INS.map((name) => (
          <Main.Screen key={name} name={name} component={standIns[name]} />
        ))}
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
    </StoreProvider>,
  );
  return {
    mainStack() {
      const root = ref.getRootState();
      const main = root?.routes.find((r) => r.name === 'rootPage')?.state;
      return main ? main.routes.map((r) => r.name) : [];
    },
    currentRoute: () => ref.getCurrentRoute()?.name,
    toasts,
    resets: () => tabsMounts,
  };
}
