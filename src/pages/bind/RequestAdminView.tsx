/*
 * Draws the dialog for a player that belongs to another account, with two faces chosen by one
 * flag. The first face sends the admin request through the store, and success switches to the
 * second, which confirms it and closes the modal on "ok". BindTwoPage opens it with the id taken
 * from the event.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Theme2 } from '../../app-widget/Theme2';
import type { ModalHandle } from '../../app/navigation/types';
import { ImageAssets } from '../image/ImageAssets';
import { BindButton } from './BindParts';
import { bindColors } from './bindStyles';
import type { ProvisioningStore } from './ProvisioningStore';

/** Inputs of the lock view. */
export interface RequestAdminViewProps {
  deviceId: string;
  /**
   * Only hide and requestAdmin are asked for, so a caller can pass any object that has them, not a
   * whole modal handle or store.
   */
  modal: Pick<ModalHandle, 'hide'>;
  store: Pick<ProvisioningStore, 'requestAdmin'>;
}

/** A player locked to another account: ask its owner for admin rights, then say the request went out. */
export function RequestAdminView({ deviceId, modal, store }: RequestAdminViewProps) {
  // The flag goes from false to true once and nothing here sets it back, so a new request needs a
  // newly mounted dialog.
  const [sent, setSent] = useState(false);
  // A refusal keeps this face (the pipeline has said why) and the button works again.
  const request = () =>
    store.requestAdmin(deviceId).then(
      () => setSent(true),
      () => undefined,
    );
  // The request action returns its promise, so BindButton holds off a second tap while one is
  // running. Its rejection handler turns a refusal into a normal end, so the button gets no
  // rejected promise.
  if (!sent) {
    return (
      <View style={styles.dialog} testID="requestAdminView">
        <Image source={ImageAssets.bindDevice_lock} style={styles.picture} />
        <Text style={styles.title}>{"This Yarnbell is locked to\nanother User's Account."}</Text>
        <Text style={styles.text}>
          {
            "You'll need to have that User either add you as an Admin or delete the Yarnbell from their Account to be able to connect it"
          }
        </Text>
        <BindButton title="Request Admin Access" onPress={request} />
      </View>
    );
  }
  // This face is reached only after the store's promise has been fulfilled, so the text does not
  // appear for a request that failed.
  return (
    <View style={styles.dialog} testID="requestSentView">
      <Image source={ImageAssets.bindDevice_paper_plane} style={styles.picture} />
      <Text style={styles.title}>{'Your request has been\nsent.'}</Text>
      <Text style={styles.text}>
        {'You will be notified by email if your\nrequest for Admin Access is granted.'}
      </Text>
      <Pressable onPress={() => modal.hide()} accessibilityRole="link">
        <Text style={styles.ok}>ok</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: Theme2.scaleSize(620),
    padding: Theme2.scaleSize(40),
    borderRadius: Theme2.scaleSize(24),
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
  },
  picture: { width: Theme2.scaleSize(120), height: Theme2.scaleSize(120), resizeMode: 'contain' },
  title: {
    marginTop: Theme2.scaleSize(24),
    fontSize: Theme2.font32,
    fontWeight: '600',
    color: bindColors.text,
    textAlign: 'center',
  },
  text: {
    marginTop: Theme2.scaleSize(20),
    fontSize: Theme2.font26,
    color: bindColors.faint,
    textAlign: 'center',
    lineHeight: Theme2.scaleSize(38),
  },
  ok: {
    marginTop: Theme2.scaleSize(32),
    fontSize: Theme2.font30,
    color: bindColors.blue,
    textDecorationLine: 'underline',
  },
});
