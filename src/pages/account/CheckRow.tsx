import React from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { Theme2 } from '../../app-widget/Theme2';
import { ImageAssets } from '../image/ImageAssets';

/** Inputs of a tick-box row. */
export interface CheckRowProps {
  checked: boolean;
  showtext: string;
  /** Runs on a tap anywhere on the row. */
  action: () => void;
  testID?: string;
}

/** A ticked or unticked box followed by a text; the whole row is one tap target. */
export function CheckRow({ checked, showtext, action, testID }: CheckRowProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={action}
      testID={testID}
      accessibilityRole="checkbox"
      aria-checked={checked}
    >
      <Image source={checked ? ImageAssets.login_check_on : ImageAssets.login_check_off} style={styles.box} />
      <Text style={styles.text}>{showtext}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Theme2.scaleSize(8) },
  box: { width: Theme2.scaleSize(32), height: Theme2.scaleSize(32), marginRight: Theme2.scaleSize(12) },
  text: { fontSize: Theme2.font26, color: '#333333' },
});
