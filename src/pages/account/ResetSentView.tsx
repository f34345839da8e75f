/*
 * Draws the notice that follows an accepted password-reset request: a picture, two texts and an
 * "Ok" link. It keeps no state and does no navigation of its own. The link receives both the modal
 * handle and the caller's onOk, so closing the dialog and what comes after it stay in one place.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Theme2 } from '../../app-widget/Theme2';
import { ImageAssets } from '../image/ImageAssets';
import type { ModalHandle } from '../../app/navigation/types';
import { accountStyles } from './accountStyles';
import { DialogLink } from './DialogLink';

/** Inputs of the reset-mail notice. */
export interface ResetSentViewProps {
  /**
   * Only hide is required, so a caller or a test can pass a plain object with that one method.
   */
  modal: Pick<ModalHandle, 'hide'>;
  /** Runs on "Ok", after the dialog has been told to hide. */
  onOk: () => void;
}

/** Modal content telling the user that the password-reset mail is on its way. */
export function ResetSentView({ modal, onOk }: ResetSentViewProps) {
  // No timer runs here. The password-reset screens put the wait into onOk themselves: they go back
  // 600 ms after it is called, which gives the dialog time to fade.
  return (
    <View style={accountStyles.dialog} testID="resetSentView">
      <Image source={ImageAssets.login_paper_plane} style={styles.picture} />
      <Text style={styles.title}>{'Your password reset\nemail has been sent'}</Text>
      <Text style={styles.message}>
        {'Check your inbox (and spam!) and\nclick on the link in the email to set\nyour new password.'}
      </Text>
      <DialogLink text="Ok" modal={modal} then={onOk} style={styles.ok} />
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { width: Theme2.scaleSize(120), height: Theme2.scaleSize(120) },
  title: {
    marginTop: Theme2.scaleSize(28),
    fontSize: Theme2.font32,
    fontWeight: 'bold',
    color: '#333333',
    textAlign: 'center',
  },
  message: {
    marginTop: Theme2.scaleSize(20),
    fontSize: Theme2.font26,
    color: '#666666',
    textAlign: 'center',
    lineHeight: Theme2.scaleSize(40),
  },
  ok: { marginTop: Theme2.scaleSize(40), fontSize: Theme2.font30, color: '#1E6AD0' },
});
