/**
 * The benchmarks' baseline: a blank Expo app with the app's navigation shape (a native stack over
 * five tabs) on this project's own packages. Its first screen shows one text, as the app's does.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

function First() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Blank ready</Text>
    </View>
  );
}

function Other() {
  return <View style={{ flex: 1 }} />;
}

function Tabs() {
  return (
    <Tab.Navigator>
      <Tab.Screen name="One" component={First} />
      <Tab.Screen name="Two" component={Other} />
      <Tab.Screen name="Three" component={Other} />
      <Tab.Screen name="Four" component={Other} />
      <Tab.Screen name="Five" component={Other} />
    </Tab.Navigator>
  );
}

/** The root: safe area, navigation container, the stack with the tabs as its first route. */
export function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Tabs" component={Tabs} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
