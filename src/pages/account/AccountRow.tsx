import React, { type ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Theme2 } from '../../app-widget/Theme2';

/** Inputs of a row of the account tab or the profile. */
export interface AccountRowProps {
  icon: ImageSourcePropType;
  children: ReactNode;
  /** The control or arrow at the row's end. */
  end: ReactNode;
}

/** A row of the account tab and the profile: picture, content, and what sits at its end. */
export function AccountRow({ icon, children, end }: AccountRowProps) {
  return (
    <View style={styles.row}>
      <Image source={icon} style={styles.icon} />
      <View style={styles.body}>{children}</View>
      {end}
    </View>
  );
}

/** The page body and row text the account tab and the profile share. */
export const accountRowStyles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: Theme2.scaleSize(40), paddingTop: Theme2.scaleSize(20) },
  text: { fontSize: Theme2.font28, color: '#333333' },
  endIcon: { width: Theme2.scaleSize(36), height: Theme2.scaleSize(36) },
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: Theme2.scaleSize(120),
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  icon: { width: Theme2.scaleSize(48), height: Theme2.scaleSize(48) },
  body: { flex: 1, marginHorizontal: Theme2.scaleSize(24) },
});
