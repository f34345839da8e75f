import React from 'react';
import { Text, View } from 'react-native';

/** Placeholder root until the navigation tree lands. */
export function AppRoot() {
  return (
    <View>
      <Text>Yarnbell</Text>
    </View>
  );
}
