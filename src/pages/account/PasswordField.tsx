import React from 'react';
import { Image, Pressable, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { Theme2 } from '../../app-widget/Theme2';
import { ImageAssets } from '../image/ImageAssets';
import { plainTextInput } from './plainTextInput';

/** Inputs of a password field with its eye button. */
export interface PasswordFieldProps {
  value: string;
  placeholder: string;
  /** Whether the text is shown; the eye button asks for the opposite through `onToggleShown`. */
  shown: boolean;
  onChangeText: (text: string) => void;
  onToggleShown: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The longest password a field takes, in 16-bit text units. */
export const MAX_PASSWORD_LENGTH = 32;

/** A password field of at most 32 characters, hidden unless shown, with an eye button at its end. */
export function PasswordField({
  value,
  placeholder,
  shown,
  onChangeText,
  onToggleShown,
  style,
  testID,
}: PasswordFieldProps) {
  return (
    <View style={[styles.row, style]}>
      <TextInput
        {...plainTextInput}
        style={styles.input}
        value={value}
        placeholder={placeholder}
        placeholderTextColor="#999999"
        maxLength={MAX_PASSWORD_LENGTH}
        secureTextEntry={!shown}
        onChangeText={onChangeText}
        testID={testID}
      />
      <Pressable
        onPress={onToggleShown}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={shown ? 'Hide password' : 'Show password'}
        testID={testID ? `${testID}Eye` : undefined}
      >
        <Image source={shown ? ImageAssets.login_eye_open : ImageAssets.login_eye_close} style={styles.eye} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, fontSize: Theme2.font28, color: '#333333', paddingVertical: Theme2.scaleSize(16) },
  eye: { width: Theme2.scaleSize(40), height: Theme2.scaleSize(40), marginLeft: Theme2.scaleSize(12) },
});
