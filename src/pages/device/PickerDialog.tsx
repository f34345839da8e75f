import React, { type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { OncePressable } from '../../app-widget/OnceAction';
import type { ModalHandle } from '../../app/navigation/types';
import { ImageAssets } from '../image/ImageAssets';
import { deviceColors } from './SettingRow';

/** A list to pick one entry from, in the modal route. */
export interface PickerDialogProps<T> {
  modal: ModalHandle;
  testID: string;
  items: readonly T[];
  keyOf(item: T): string;
  labelOf(item: T): string;
  /** The entry that carries the check mark. */
  isMarked(item: T): boolean;
  /** Called after the dialog has closed. */
  onPick(item: T): void;
}

/** A scrolling list of entries with a check mark on the current one; a tap closes it and picks. */
export function PickerDialog<T>({
  modal,
  testID,
  items,
  keyOf,
  labelOf,
  isMarked,
  onPick,
}: PickerDialogProps<T>): ReactNode {
  return (
    <View style={styles.dialog} testID={testID}>
      <ScrollView>
        {items.map((item) => (
          <OncePressable
            key={keyOf(item)}
            style={styles.pickRow}
            onPress={() => {
              modal.hide();
              onPick(item);
            }}
          >
            <Text style={styles.pickText}>{labelOf(item)}</Text>
            {isMarked(item) ? <Image source={ImageAssets.comm_success} style={styles.check} /> : null}
          </OncePressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { width: 320, maxHeight: 460, backgroundColor: '#FFFFFF', borderRadius: 12, paddingVertical: 8 },
  pickRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingVertical: 12,
  },
  pickText: { fontSize: 15, color: deviceColors.text },
  check: { width: 16, height: 16 },
});
