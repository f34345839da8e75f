import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { OncePressable } from '../../app-widget/OnceAction';
import type { ModalHandle } from '../../app/navigation/types';

/** Inputs of a dialog's closing link. */
export interface DialogLinkProps {
  text: string;
  modal: Pick<ModalHandle, 'hide'>;
  /** Runs after the dialog has been told to hide. */
  then: () => void;
  style?: StyleProp<TextStyle>;
}

/** An underlined link that hides its dialog and then runs the caller's action, once. */
export function DialogLink({ text, modal, then, style }: DialogLinkProps) {
  return (
    <OncePressable
      onPress={() => {
        modal.hide();
        then();
      }}
    >
      <Text style={[{ textDecorationLine: 'underline' }, style]}>{text}</Text>
    </OncePressable>
  );
}
