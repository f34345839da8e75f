import React, { Component, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { ImageAssets } from '../image/ImageAssets';
import { deviceColors } from './SettingRow';

/** The name shown, and where a finished edit goes. */
export interface NameEditorProps {
  name: ReactNode;
  /** Called with the text as typed when an edit ends; blank texts are the caller's to refuse. */
  onSave(text: string): void;
}

interface State {
  editing: boolean;
  text: string;
}

const BLUR_GRACE_MS = 300;

/** The player's name with its pencil: a tap opens an empty field, leaving it or the pencil saves. */
export class NameEditor extends Component<NameEditorProps, State> {
  state: State = { editing: false, text: '' };
  private editing = false;
  private closedAt = 0;

  private toggle = (): void => {
    // Tapping the pencil first takes the focus from the field, which already ended the edit.
    if (Date.now() - this.closedAt < BLUR_GRACE_MS) return;
    if (this.editing) {
      this.finish();
      return;
    }
    this.editing = true;
    this.setState({ editing: true, text: '' });
  };

  private finish = (): void => {
    if (!this.editing) return;
    this.editing = false;
    this.closedAt = Date.now();
    const { text } = this.state;
    this.setState({ editing: false });
    this.props.onSave(text);
  };

  render(): ReactNode {
    return (
      <View style={styles.nameLine}>
        {this.state.editing ? (
          <TextInput
            testID="nameInput"
            style={styles.nameInput}
            autoFocus
            maxLength={20}
            placeholder="please enter a name "
            onChangeText={(text) => this.setState({ text })}
            onBlur={this.finish}
            onSubmitEditing={this.finish}
          />
        ) : (
          <Text style={styles.name} testID="deviceName">
            {this.props.name}
          </Text>
        )}
        <Pressable
          testID="editName"
          onPress={this.toggle}
          accessibilityRole="button"
          accessibilityLabel="Rename"
        >
          <Image source={ImageAssets.yarnbells_modify} style={styles.pencil} />
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  nameLine: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  name: { fontSize: 20, fontWeight: '600', color: deviceColors.text },
  nameInput: {
    minWidth: 180,
    fontSize: 18,
    borderBottomWidth: 1,
    borderBottomColor: deviceColors.blue,
    paddingVertical: 4,
    textAlign: 'center',
  },
  pencil: { width: 20, height: 20, marginLeft: 8 },
});
