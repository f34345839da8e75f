/*
 * The dialog offers two ways out: the red button hides it and starts the caller's deletion, and
 * the Cancel link only hides it. It makes no request and holds no state, so whatever happens after
 * confirming, including failures, belongs to the `onConfirm` the caller passes in.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { TapAction } from '../../app-widget/OnceAction';
import { Theme2 } from '../../app-widget/Theme2';
import type { ModalHandle } from '../../app/navigation/types';
import { ImageAssets } from '../image/ImageAssets';
import { AccountButton } from './AccountButton';
import { accountStyles } from './accountStyles';
import { DialogLink } from './DialogLink';

/** Inputs of the deletion dialog. */
export interface DeleteAccountViewProps {
  modal: Pick<ModalHandle, 'hide'>;
  /** Runs after the dialog has been told to hide. */
  onConfirm: TapAction;
}

/** Modal content that asks once more before the account is deleted. */
export function DeleteAccountView({ modal, onConfirm }: DeleteAccountViewProps) {
  return (
    <View style={accountStyles.dialog} testID="deleteAccountView">
      <Image source={ImageAssets.account_red_hand} style={styles.hand} />
      <Text style={styles.question}>Are you sure you want to permanently delete your Yarnbell account?</Text>
      <Text style={styles.detail}>This will delete all your data devices,and connected content.</Text>
      <AccountButton
        title="YES, DELETE MY ACCOUNT"
        style={styles.button}
        onPress={() => {
          // Hiding comes first, so the dialog does not wait for the deletion to finish or fail.
          modal.hide();
          // The result is returned so that the button sees the promise, if there is one, and
          // ignores further taps while it runs. Without the `return` the tap would count as
          // finished at once.
          return onConfirm();
        }}
      />
      <DialogLink text="Cancel" modal={modal} then={() => {}} style={styles.cancel} />
    </View>
  );
}

/**
 * `AccountButton` places the caller's style after its own, so the red `backgroundColor` here
 * replaces its blue '#1E6AD0', while height, radius and centring stay.
 */
const styles = StyleSheet.create({
  hand: { width: Theme2.scaleSize(120), height: Theme2.scaleSize(120) },
  question: {
    marginTop: Theme2.scaleSize(32),
    fontSize: Theme2.font32,
    fontWeight: 'bold',
    color: '#333333',
    textAlign: 'center',
  },
  detail: { marginTop: Theme2.scaleSize(20), fontSize: Theme2.font26, color: '#666666', textAlign: 'center' },
  button: { marginTop: Theme2.scaleSize(48), backgroundColor: '#C62828' },
  cancel: { marginTop: Theme2.scaleSize(32), fontSize: Theme2.font28, color: '#666666' },
});
