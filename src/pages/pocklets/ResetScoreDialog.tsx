import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Theme2 } from '../../app-widget/Theme2';
import type { ModalHandle } from '../../app/navigation/types';

/** Inputs of the reset question: the modal it sits in and what YES does. */
export interface ResetScoreDialogProps {
  modal: Pick<ModalHandle, 'hide'>;
  onYes: () => void;
}

/** Asks before the game's high score is reset; YES runs the reset, NO or a tap outside only closes. */
export function ResetScoreDialog({ modal, onYes }: ResetScoreDialogProps) {
  return (
    <View style={styles.dialog} testID="resetScoreDialog">
      <View style={styles.badge}>
        <Text style={styles.badgeText}>!</Text>
      </View>
      <Text style={styles.message}>{'Are you sure you want to\nreset this high score?'}</Text>
      <Pressable
        style={styles.yes}
        accessibilityRole="button"
        onPress={() => {
          onYes();
          modal.hide();
        }}
      >
        <Text style={styles.yesText}>YES</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => modal.hide()}>
        <Text style={styles.no}>NO</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: Theme2.scaleSize(600),
    backgroundColor: '#FFFFFF',
    borderRadius: Theme2.scaleSize(20),
    alignItems: 'center',
    paddingVertical: Theme2.scaleSize(48),
    paddingHorizontal: Theme2.scaleSize(40),
  },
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
  yes: {
    marginTop: Theme2.scaleSize(40),
    alignSelf: 'stretch',
    height: Theme2.scaleSize(88),
    borderRadius: Theme2.scaleSize(44),
    backgroundColor: '#E53935',
    alignItems: 'center',
    justifyContent: 'center',
  },
  yesText: { color: '#FFFFFF', fontSize: Theme2.font30, fontWeight: 'bold' },
  no: {
    marginTop: Theme2.scaleSize(28),
    fontSize: Theme2.font28,
    color: '#666666',
    textDecorationLine: 'underline',
  },
});
