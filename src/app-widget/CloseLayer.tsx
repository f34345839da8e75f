import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

/** Inputs of the close layer. */
export interface CloseLayerProps {
  onPress: () => void;
  testID?: string;
}

/** The full-screen layer behind a dialog or panel that closes it when tapped; screen readers call it "Close". */
export function CloseLayer({ onPress, testID }: CloseLayerProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Close"
      style={StyleSheet.absoluteFill}
      onPress={onPress}
    />
  );
}
