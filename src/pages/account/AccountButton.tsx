import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { Theme2 } from '../../app-widget/Theme2';

/** Inputs of the main button of an account screen. */
export interface AccountButtonProps {
  title: string;
  /** The form's request; while the promise it returns runs, further taps are ignored. */
  onPress: () => void | Promise<void>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The wide blue button that sends an account form, once per tap however fast the taps come. */
export function AccountButton({ title, onPress, style, testID }: AccountButtonProps) {
  // A ref, not state: two taps within one frame both run before a re-render could disable the button.
  const running = useRef(false);
  const press = (): void => {
    if (running.current) return;
    const work = onPress();
    if (!work) return;
    running.current = true;
    const done = (): void => {
      running.current = false;
    };
    work.then(done, done);
  };
  return (
    <Pressable onPress={press} accessibilityRole="button" style={[styles.button, style]} testID={testID}>
      <Text style={styles.text}>{title}</Text>
    </Pressable>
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
