/*
 * Shows a small modal form for renaming a figure and hands the accepted text to its caller. The
 * opening function pushes the modal route, whose render callback builds the dialog with the
 * route's handle. Typed text lives in component state until a confirm tap checks it, closes the
 * dialog and passes it on; a blank text stops there with a toast. A delayed focus timer runs
 * beside this, and both ways out, closing and unmounting, go through the same clean-up.
 */
import React, { Component, createRef, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { ModalHandle } from '../../app/navigation/types';
import { OncePressable, type TapAction } from '../../app-widget/OnceAction';
import { Toast } from '../../app-widget/Toast';
import { plainTextInput } from '../account/plainTextInput';
import { figureColors } from './FigureTabFrame';
import { dialogStyles, type ModalOpener } from './RemoveConfirmDialog';

/** Settings of the rename dialog. */
export interface RenameFigureDialogProps {
  /**
   * Only hide is asked of the modal handle, so a test can pass a plain object with that one
   * function.
   */
  modal: Pick<ModalHandle, 'hide'>;
  /** The figure's present name, pre-filled. */
  name: string;
  /** Gets the text as typed, once it is known not to be blank. */
  onConfirm: (name: string) => ReturnType<TapAction>;
}

interface State {
  text: string;
}

const FOCUS_AFTER_MS = 800;

/** Asks for a figure's new name: at most 32 characters, never blank, sent as typed. */
export class RenameFigureDialog extends Component<RenameFigureDialogProps, State> {
  /**
   * The name is read once, at construction; a later change of the prop does not overwrite what is
   * being typed.
   */
  state: State = { text: this.props.name };
  private readonly input = createRef<TextInput>();
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  componentDidMount(): void {
    // The keyboard waits until the dialog has faded in.
    this.focusTimer = setTimeout(() => this.input.current?.focus(), FOCUS_AFTER_MS);
  }

  componentWillUnmount(): void {
    this.release();
  }

  /**
   * Runs twice on an ordinary close, first from close and again at unmount. Clearing an already
   * cleared or undefined timer does nothing, and the optional call covers an input that is not
   * mounted.
   */
  private release(): void {
    clearTimeout(this.focusTimer);
    this.input.current?.blur();
  }

  private close = (): void => {
    this.release();
    this.props.modal.hide();
  };

  private confirm = (): ReturnType<TapAction> => {
    const { text } = this.state;
    // Trimming serves the test alone: "   " is refused, while " Nana " goes on with both blanks.
    if (text.trim() === '') {
      Toast.show('The name cannot be empty');
      return;
    }
    // Closing comes first, so the dialog is already told to hide when the caller's action starts.
    // The result of onConfirm is returned so that OncePressable receives it, a promise included.
    this.close();
    return this.props.onConfirm(text);
  };

  render(): ReactNode {
    return (
      <View style={dialogStyles.dialog} testID="renameFigure">
        <Text style={styles.title}>Rename:</Text>
        <TextInput
          ref={this.input}
          testID="renameInput"
          style={styles.input}
          value={this.state.text}
          onChangeText={(text) => this.setState({ text })}
          maxLength={32}
          placeholder="Please enter a name Up to 32"
          {...plainTextInput}
        />
        <View style={styles.buttons}>
          <OncePressable style={styles.button} onPress={this.close}>
            <Text style={styles.cancel}>Cancel</Text>
          </OncePressable>
          <OncePressable style={styles.button} onPress={this.confirm}>
            <Text style={styles.confirm}>Confirm</Text>
          </OncePressable>
        </View>
      </View>
    );
  }
}

/** Opens the rename dialog through the modal route with the fade. */
export function openRenameFigure(
  page: ModalOpener,
  name: string,
  onConfirm: (name: string) => ReturnType<TapAction>,
): void {
  page.navigate('CommonModal', {
    animationType: 'fade',
    renderView: (modal) => <RenameFigureDialog modal={modal} name={name} onConfirm={onConfirm} />,
  });
}

const styles = StyleSheet.create({
  title: { alignSelf: 'flex-start', fontSize: 17, fontWeight: '600', color: figureColors.text },
  input: {
    alignSelf: 'stretch',
    height: 44,
    marginTop: 14,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: figureColors.grey,
    fontSize: 15,
    color: figureColors.text,
  },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 20 },
  button: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  cancel: { fontSize: 16, color: figureColors.faint },
  confirm: { fontSize: 16, fontWeight: '600', color: figureColors.blue },
});
