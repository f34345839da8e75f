import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { CommonModal } from '../../app-widget/CommonModal';
import { MainStack } from './MainStack';
import type { RootStackParamList } from './types';

const Root = createNativeStackNavigator<RootStackParamList>();

/** The outermost stack: the main stack, and above it the modal host that moves its own dialogs. */
export function RootStack() {
  return (
    <Root.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: 'transparent' } }}>
      <Root.Screen name="rootPage" component={MainStack} />
      <Root.Screen
        name="CommonModal"
        component={CommonModal}
        options={{ presentation: 'transparentModal', animation: 'none' }}
      />
    </Root.Navigator>
  );
}
