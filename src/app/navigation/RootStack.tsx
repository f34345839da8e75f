import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { CommonModal } from '../../app-widget/CommonModal';
import type { RootStackParamList } from './types';

const Root = createNativeStackNavigator<RootStackParamList>();

/** What the root stack holds below its modal route. */
export interface RootStackProps {
  /** The main stack: the app's own, or a test's smaller one. */
  main: React.ComponentType;
}

/** The outermost stack: the main stack, and above it the modal host that moves its own dialogs. */
export function RootStack({ main }: RootStackProps) {
  return (
    <Root.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: 'transparent' } }}>
      <Root.Screen name="rootPage" component={main} />
      <Root.Screen
        name="CommonModal"
        component={CommonModal}
        options={{ presentation: 'transparentModal', animation: 'none' }}
      />
    </Root.Navigator>
  );
}
