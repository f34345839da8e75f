import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useOnceAction } from '../../app-widget/OnceAction';
import { Theme2 } from '../../app-widget/Theme2';
import type { ModalHandle } from '../../app/navigation/types';
import { accountStyles } from './accountStyles';
import { DialogLink } from './DialogLink';

/** Inputs of the unknown-address dialog; each caller says what creating and cancelling do. */
export interface EmailNotFoundViewProps {
  modal: Pick<ModalHandle, 'hide'>;
  /** Runs on "here" (the dialog does not hide itself first). */
  onCreate: () => void;
  /** Runs on "Cancel", after the dialog has been told to hide. */
  onCancel: () => void;
}

/** Modal content for a sign-in or reset address that the server does not know. */
export function EmailNotFoundView({ modal, onCreate, onCancel }: EmailNotFoundViewProps) {
  // An inline link cannot be a pressable of its own; it still takes no tap once the dialog is closing.
  const create = useOnceAction(onCreate);
  return (
    <View style={accountStyles.dialog} testID="emailNotFoundView">
      <View style={styles.badge}>
        <Text style={styles.badgeText}>!</Text>
      </View>
      <Text style={styles.message}>
        {'That email is not in our system.\nYou can create an account\nwith it '}
        <Text style={accountStyles.link} onPress={create} accessibilityRole="link">
          here
        </Text>
        .
      </Text>
      <DialogLink text="Cancel" modal={modal} then={onCancel} style={styles.cancel} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: Theme2.scaleSize(96),
    height: Theme2.scaleSize(96),
    borderRadius: Theme2.scaleSize(48),
    backgroundColor: '#E53935',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: Theme2.font40, fontWeight: 'bold' },
  message: {
    marginTop: Theme2.scaleSize(32),
    fontSize: Theme2.font28,
    color: '#333333',
    textAlign: 'center',
    lineHeight: Theme2.scaleSize(44),
  },
  cancel: { marginTop: Theme2.scaleSize(40), fontSize: Theme2.font28, color: '#666666' },
});
