import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { Theme2 } from '../../app-widget/Theme2';

/** Inputs of the main button of an account screen. */
export interface AccountButtonProps {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The wide blue button that sends an account form. */
export function AccountButton({ title, onPress, style, testID }: AccountButtonProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={[styles.button, style]} testID={testID}>
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: Theme2.scaleSize(96),
    borderRadius: Theme2.scaleSize(48),
    backgroundColor: '#247BEF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: Theme2.font32, color: '#FFFFFF', fontWeight: 'bold' },
});
