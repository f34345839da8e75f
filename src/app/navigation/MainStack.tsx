import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { deviceOs } from '../../platform/deviceOs';
import { loadTabs } from './loadTabs';
import { lazyScreen } from './lazyScreen';
import { mainScreens } from './routeScreens';
import type { MainStackParamList } from './types';

const Stack = createNativeStackNavigator<MainStackParamList>();
// The tab bar and its navigator serve only a signed-in parent: they load with the first tab set.
const Tabs = lazyScreen(loadTabs);

/** Every screen of the app below the tab bar's level, starting at the start screen; screens draw their own headers. */
export function MainStack() {
  const { initPage, ...routes } = mainScreens;
  const names = Object.keys(routes) as Array<Exclude<keyof MainStackParamList, 'Tabs' | 'initPage'>>;
  return (
    <Stack.Navigator initialRouteName="initPage" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="initPage" component={initPage} options={{ animation: 'none' }} />
      <Stack.Screen name="Tabs" component={Tabs} options={{ animation: 'none' }} />
      {names.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={routes[name]}
          // The sign-in screen slides in on Android only.
          options={name === 'LoginPage' && deviceOs.name() !== 'android' ? { animation: 'none' } : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
