/*
 * The panel holds the typed address in local state and sends it through the store's `updateEmail`.
 * Submitting tests for blank input, waits for the request, hides the modal and schedules a notice.
 * A rejected request ends the submit before the hide, so the panel stays open with its text for
 * another try. Cancel goes through `DialogLink`, which hides the modal without sending anything.
 */
import React, { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Theme2 } from '../../app-widget/Theme2';
import { Toast } from '../../app-widget/Toast';
import type { ModalHandle } from '../../app/navigation/types';
import { appAlert } from '../../platform/alert';
import { AccountButton } from './AccountButton';
import type { AccountStore } from './AccountStore';
import { accountStyles } from './accountStyles';
import { DialogLink } from './DialogLink';
import { plainTextInput } from './plainTextInput';

/** The notice waits until the panel has faded out. */
const NOTICE_DELAY_MS = 500;

/** Inputs of the change-e-mail panel. */
export interface ChangeEmailPanelProps {
  modal: Pick<ModalHandle, 'hide'>;
  accountStore: Pick<AccountStore, 'updateEmail'>;
}

/** Modal content: a new address, sent for a mailed confirmation; the profile keeps showing the old one. */
export function ChangeEmailPanel({ modal, accountStore }: ChangeEmailPanelProps) {
  const [email, setEmail] = useState('');
  const submit = async (): Promise<void> => {
    // Trimming serves this test alone: three spaces become '' and get the toast, while other text
    // is sent exactly as typed.
    if (email.trim() === '') {
      Toast.show('Please input your new email');
      return;
    }
    try {
      // The wait keeps the submit's promise pending, and `AccountButton` ignores further taps for
      // that long, so one request runs at a time.
      await accountStore.updateEmail(email);
    } catch {
      return; // the pipeline has shown the server's message; the panel stays
    }
    modal.hide();
    // The timer outlives the panel, so its callback must not rely on the panel's state. The
    // submit's promise settles as soon as the timer is set, not 500 ms later.
    setTimeout(() => {
      appAlert.show({
        title: '',
        message: 'Please verify your new email by clicking the link we just emailed you at this address.',
        buttons: [{ text: 'Cancel' }, { text: 'Confirm' }],
        cancelable: true,
      });
    }, NOTICE_DELAY_MS);
  };
  return (
    <View style={accountStyles.dialog} testID="changeEmailPanel">
      <TextInput
        style={[accountStyles.field, styles.field]}
        value={email}
        onChangeText={setEmail}
        placeholder="Your new email address"
        autoFocus
        {...plainTextInput}
      />
      <AccountButton title="Submit" onPress={submit} style={styles.button} />
      <DialogLink text="Cancel" modal={modal} then={() => {}} style={styles.cancel} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  button: { marginTop: Theme2.scaleSize(48) },
  cancel: { marginTop: Theme2.scaleSize(32), fontSize: Theme2.font28, color: '#666666' },
});
