import React from 'react';
import { TextInput, type StyleProp, type TextStyle } from 'react-native';
import { plainTextInput } from './plainTextInput';

/** Inputs of an address field. */
export interface EmailFieldProps {
  value: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** An e-mail address field that takes the text exactly as typed. */
export function EmailField({ value, placeholder, onChangeText, style, testID }: EmailFieldProps) {
  return (
    <TextInput
      {...plainTextInput}
      style={style}
      value={value}
      placeholder={placeholder}
      placeholderTextColor="#999999"
      keyboardType="email-address"
      onChangeText={onChangeText}
      testID={testID}
    />
  );
}
