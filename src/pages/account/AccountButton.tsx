import React from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { OncePressable, type TapAction } from '../../app-widget/OnceAction';
import { Theme2 } from '../../app-widget/Theme2';

/** Inputs of the main button of an account screen. */
export interface AccountButtonProps {
  title: string;
  /** The form's request; while the promise it returns runs, further taps are ignored. */
  onPress: TapAction;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The wide blue button that sends an account form, once per tap however fast the taps come. */
export function AccountButton({ title, onPress, style, testID }: AccountButtonProps) {
  return (
    <OncePressable onPress={onPress} style={[styles.button, style]} testID={testID}>
      <Text style={styles.text}>{title}</Text>
    </OncePressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: Theme2.scaleSize(96),
    borderRadius: Theme2.scaleSize(48),
    backgroundColor: '#1E6AD0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: Theme2.font32, color: '#FFFFFF', fontWeight: 'bold' },
});
