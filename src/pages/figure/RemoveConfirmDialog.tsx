import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { BasePage } from '../../app-widget/BasePage';
import { OncePressable, type TapAction } from '../../app-widget/OnceAction';
import type { ModalHandle } from '../../app/navigation/types';
import { figureColors } from './FigureTabFrame';

/** The things a figure screen asks to remove, and how the dialog names each. */
export const REMOVE_SUBJECTS = {
  ipocklet: 'iPocklet? If you\nproceed all recordings\n will be deleted.',
  pocklet: 'Pocklet?',
  game: 'Game?',
  book: 'book?',
} as const;

/** One of the removal subjects. */
export type RemoveSubject = keyof typeof REMOVE_SUBJECTS;

/** Settings of the removal dialog. */
export interface RemoveConfirmDialogProps {
  modal: Pick<ModalHandle, 'hide'>;
  subject: RemoveSubject;
  /** The caller's removal, run on "YES, Remove". */
  onConfirm: TapAction;
}

/** Asks before a figure is removed from the player; once either button is tapped, the dialog takes no more taps. */
export function RemoveConfirmDialog({ modal, subject, onConfirm }: RemoveConfirmDialogProps) {
  return (
    <View style={dialogStyles.dialog} testID="removeConfirm">
      <View style={dialogStyles.badge}>
        <Text style={dialogStyles.badgeText}>—</Text>
      </View>
      <Text
        style={dialogStyles.message}
      >{`Are you sure you want to\n remove this ${REMOVE_SUBJECTS[subject]}`}</Text>
      <OncePressable
        style={dialogStyles.button}
        onPress={() => {
          modal.hide();
          return onConfirm();
        }}
      >
        <Text style={dialogStyles.buttonText}>YES, Remove</Text>
      </OncePressable>
      <OncePressable onPress={() => modal.hide()} style={dialogStyles.linkBox}>
        <Text style={dialogStyles.link}>Cancel</Text>
      </OncePressable>
    </View>
  );
}

/** What opens a modal: a screen's `navigate`. */
export type ModalOpener = Pick<BasePage, 'navigate'>;

/** Opens the removal dialog through the modal route with the fade. */
export function openRemoveConfirm(page: ModalOpener, subject: RemoveSubject, onConfirm: TapAction): void {
  page.navigate('CommonModal', {
    animationType: 'fade',
    renderView: (modal) => <RemoveConfirmDialog modal={modal} subject={subject} onConfirm={onConfirm} />,
  });
}

/** Styles of the figure dialogs. */
export const dialogStyles = StyleSheet.create({
  dialog: {
    width: '82%',
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 24,
    paddingVertical: 22,
    alignItems: 'center',
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: figureColors.red,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  badgeText: { color: '#FFFFFF', fontSize: 22, fontWeight: '700' },
  message: { fontSize: 16, color: figureColors.text, textAlign: 'center', lineHeight: 23, marginBottom: 18 },
  button: {
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 22,
    backgroundColor: figureColors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  linkBox: { marginTop: 14, padding: 4 },
  link: { fontSize: 15, color: figureColors.faint, textDecorationLine: 'underline' },
});
