import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BasePage } from '../../app-widget/BasePage';
import { MODAL_MOVE_MS } from '../../app-widget/CommonModal';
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
  onConfirm: () => void;
}

/**
 * Whether a dialog opened at `openedAt` has finished its opening movement. Until then the modal
 * route refuses to close, so the dialog's buttons wait too: an action must never run while its
 * dialog stays on the screen.
 */
export function dialogOpened(openedAt: number): boolean {
  return Date.now() - openedAt >= MODAL_MOVE_MS;
}

/** Asks before a figure is removed from the player. */
export function RemoveConfirmDialog({ modal, subject, onConfirm }: RemoveConfirmDialogProps) {
  const openedAt = useRef(Date.now()).current;
  const press = (action?: () => void) => () => {
    if (!dialogOpened(openedAt)) return;
    action?.();
    modal.hide();
  };
  return (
    <View style={dialogStyles.dialog} testID="removeConfirm">
      <View style={dialogStyles.badge}>
        <Text style={dialogStyles.badgeText}>—</Text>
      </View>
      <Text
        style={dialogStyles.message}
      >{`Are you sure you want to\n remove this ${REMOVE_SUBJECTS[subject]}`}</Text>
      <Pressable style={dialogStyles.button} accessibilityRole="button" onPress={press(onConfirm)}>
        <Text style={dialogStyles.buttonText}>YES, Remove</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={press()} style={dialogStyles.linkBox}>
        <Text style={dialogStyles.link}>Cancel</Text>
      </Pressable>
    </View>
  );
}

/** What opens a modal: a screen's `navigate`. */
export type ModalOpener = Pick<BasePage, 'navigate'>;

/** Opens the removal dialog through the modal route with the fade. */
export function openRemoveConfirm(page: ModalOpener, subject: RemoveSubject, onConfirm: () => void): void {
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
