import React from 'react';
import { Text, View } from 'react-native';
import { OncePressable, type TapAction } from '../../app-widget/OnceAction';
import type { ModalHandle } from '../../app/navigation/types';
import { dialogStyles } from '../figure/RemoveConfirmDialog';

/** Inputs of the reset question: the modal it sits in and what YES does. */
export interface ResetScoreDialogProps {
  modal: Pick<ModalHandle, 'hide'>;
  onYes: TapAction;
}

/** Asks before the game's high score is reset; YES runs the reset once, NO or a tap outside only closes. */
export function ResetScoreDialog({ modal, onYes }: ResetScoreDialogProps) {
  return (
    <View style={dialogStyles.dialog} testID="resetScoreDialog">
      <View style={dialogStyles.badge}>
        <Text style={dialogStyles.badgeText}>!</Text>
      </View>
      <Text style={dialogStyles.message}>{'Are you sure you want to\nreset this high score?'}</Text>
      <OncePressable
        style={dialogStyles.button}
        onPress={() => {
          modal.hide();
          return onYes();
        }}
      >
        <Text style={dialogStyles.buttonText}>YES</Text>
      </OncePressable>
      <OncePressable onPress={() => modal.hide()} style={dialogStyles.linkBox}>
        <Text style={dialogStyles.link}>NO</Text>
      </OncePressable>
    </View>
  );
}
