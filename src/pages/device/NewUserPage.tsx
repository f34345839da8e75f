/*
 * Collects an email address and a role and asks the store to add that person to the player's
 * household. The form lives in component state; `invite` checks it, sends it, and on success shows
 * a message and returns to the previous screen after a short pause. A failure leaves the form as
 * it was.
 */
import React, { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { BasePage } from '../../app-widget/BasePage';
import type { StoreContainer } from '../../app/StoreContainer';
import { DeviceCommandSet } from '../../device/DeviceCommandSet';
import { DeviceButton, deviceColors, rowStyles } from './SettingRow';

/** The stores this screen reads. */
type Props = Pick<StoreContainer, 'deviceInfoStore'>;

interface State {
  email: string;
  /**
   * The role numbers that HouseholdRules labels "Admin" (10) and "Uploader" (20). The type leaves
   * out 1, the owner, so this form cannot invite one.
   */
  role: 10 | 20;
}

/**
 * Milliseconds the form stays visible after the success message.
 */
const BACK_AFTER_MS = 600;

/** The invitation form: an address and a role. */
export class NewUserScreen extends BasePage<'NewUserPage', Props, State> {
  /**
   * "Admin" is chosen from the start, so a role is set even if the user touches neither radio
   * button.
   */
  state: State = { email: '', role: 10 };

  componentDidMount(): void {
    DeviceCommandSet.getDeviceStatus();
  }

  /**
   * Only the address can be incomplete, since a role is always set. Spaces alone count as empty,
   * but the form of the address is not checked here.
   */
  private invite = async (): Promise<void> => {
    const { Toast } = BasePage.getAppWidgetComponent();
    const { email, role } = this.state;
    if (email.trim() === '') {
      Toast.show('please fill in the complete information');
      return;
    }
    try {
      await this.props.deviceInfoStore.addRole({ user_email: email, role });
    } catch {
      // Ends without a message of its own and without going back, so the typed address and role
      // remain for another try.
      return;
    }
    Toast.show('Message sent, waiting for confirmation');
    // Scheduled through the page's cleanup, and only after the store has accepted the invitation.
    this.cleanup.later(BACK_AFTER_MS, () => this.goBack());
  };

  /**
   * Both buttons derive their mark from the single `role` in state, so choosing one clears the
   * other without further code. The label also forms the test id, as in "role-Admin".
   */
  private renderRadio(label: string, role: 10 | 20): ReactNode {
    const on = this.state.role === role;
    return (
      <Pressable
        style={styles.radio}
        testID={`role-${label}`}
        accessibilityRole="radio"
        aria-checked={on}
        onPress={() => this.setState({ role })}
      >
        <View style={[styles.dot, on && styles.dotOn]} />
        <Text style={rowStyles.label}>{label}</Text>
      </Pressable>
    );
  }

  render(): ReactNode {
    const { CommonHeader } = BasePage.getAppWidgetComponent();
    // With "handled", a tap on a button while the keyboard is open reaches the button at once; by
    // default the first tap would only close the keyboard.
    return (
      <CommonHeader title="New User">
        <ScrollView keyboardShouldPersistTaps="handled">
          <View style={styles.line}>
            <Text style={rowStyles.label}>Email:</Text>
            <TextInput
              testID="inviteEmail"
              style={styles.input}
              placeholder="email"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="off"
              value={this.state.email}
              onChangeText={(email) => this.setState({ email })}
            />
          </View>
          <View style={styles.line}>
            <Text style={rowStyles.label}>Role:</Text>
            {this.renderRadio('Admin', 10)}
            {this.renderRadio('Uploader', 20)}
          </View>
          <DeviceButton title="Invite" testID="invite" onPress={this.invite} />
          <Text style={[rowStyles.body, styles.note]}>
            Yarnbell will invite the user via email. Users invited to this Yarnbell will have to install the
            app to manage or upload content to the Yarnbell
          </Text>
        </ScrollView>
      </CommonHeader>
    );
  }
}

/** The invitation screen as the navigator mounts it. */
export const NewUserPage = BasePage.getAppWidgetComponent().inject('deviceInfoStore')(NewUserScreen);

/**
 * `dotOn` must come after `dot` in the style array, because the later entry wins and replaces the
 * grey border with blue.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  input: {
    flex: 1,
    marginLeft: 12,
    fontSize: 15,
    borderBottomWidth: 1,
    borderBottomColor: deviceColors.divider,
    paddingVertical: 6,
  },
  radio: { flexDirection: 'row', alignItems: 'center', marginLeft: 18 },
  dot: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: deviceColors.grey,
    marginRight: 6,
  },
  dotOn: { borderColor: deviceColors.blue, backgroundColor: deviceColors.blue },
  note: { marginHorizontal: 20, color: deviceColors.faint },
});
