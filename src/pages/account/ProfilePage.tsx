/*
 * Shows the signed-in user's name and address and starts the changes to them. On mounting, the
 * page asks userStatus for the profile and copies two fields into its own state, which the rows
 * and the name field read from then on. A new name goes back through userStatus, while changing
 * the address and deleting the account are handed to panels opened in the CommonModal route. A
 * confirmed deletion first cancels the account on the server, then ends the local session, and
 * last resets the navigation to the sign-in page.
 */
import { observer } from 'mobx-react';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { UserStatus } from '../../api/UserStatus';
import { BasePage } from '../../app-widget/BasePage';
import { CommonHeader } from '../../app-widget/CommonHeader';
import { Theme2 } from '../../app-widget/Theme2';
import { Toast } from '../../app-widget/Toast';
import type { InitStatus } from '../../app/InitStatus';
import { inject } from '../../app/StoreProvider';
import { DeviceCommandSet } from '../../device/DeviceCommandSet';
import type { DeviceStatus } from '../../device/DeviceStatus';
import { ImageAssets } from '../image/ImageAssets';
import { AccountButton } from './AccountButton';
import { AccountRow, accountRowStyles } from './AccountRow';
import type { AccountStore } from './AccountStore';
import { ChangeEmailPanel } from './ChangeEmailPanel';
import { DeleteAccountView } from './DeleteAccountView';
import { plainTextInput } from './plainTextInput';
import { textOf } from '../../util/textOf';

interface Props {
  userStatus: UserStatus;
  initStatus: InitStatus;
  deviceStatus: DeviceStatus;
  accountStore: AccountStore;
}

/**
 * Local copies of the profile, so typing changes only this page until the name is sent. With
 * isedit_name set, the name row holds a text field instead of plain text.
 */
interface State {
  user_email: string;
  user_name: string;
  isedit_name: boolean;
}

/** A pencil at a row's end. */
function Pencil(props: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      hitSlop={8}
    >
      <Image source={ImageAssets.account_modify} style={accountRowStyles.endIcon} />
    </Pressable>
  );
}

/** The profile: name (edited in place), e-mail address (changed by a mailed link), password reset, deletion. */
export class ProfilePageScreen extends BasePage<'ProfilePage', Props, State> {
  state: State = { user_email: '', user_name: '', isedit_name: false };

  componentDidMount(): void {
    void this.load();
  }

  /**
   * The result of getUserInfo is not used: the call is awaited, and the fields are then read from
   * userStatus.userInfo. They must not be read before the await, or the rows would show what the
   * store held earlier.
   */
  private async load(): Promise<void> {
    try {
      await this.cleanup.settled(this.props.userStatus.getUserInfo());
    } catch {
      return; // the rows stay empty
    }
    const { user_email, user_name } = this.props.userStatus.userInfo;
    // The server may leave a field out, and the name is sent back as it is shown.
    this.setState({ user_email: textOf(user_email) ?? '', user_name: textOf(user_name) ?? '' });
  }

  // The name is sent as typed, empty too: the server judges it.
  private sendName = async (name: string): Promise<boolean> => {
    try {
      await this.props.userStatus.editUserName(name);
    } catch {
      return false;
    }
    Toast.show('success');
    return true;
  };

  /**
   * Leaving the field closes it at once, before the request is answered, and the text in state
   * stays in the row whatever the result.
   */
  private onNameBlur = (): void => {
    this.setState({ isedit_name: false });
    void this.sendName(this.state.user_name);
  };

  // A send press is followed by the field losing the focus, so the name goes out twice.
  private onNameSubmit = async (text: string): Promise<void> => {
    if (await this.cleanup.settled(this.sendName(text))) this.setState({ isedit_name: false });
  };

  private changeEmail = (): void => {
    this.navigate('CommonModal', {
      animationType: 'fade',
      renderView: (modal) => <ChangeEmailPanel modal={modal} accountStore={this.props.accountStore} />,
    });
  };

  private deleteAccount = (): void => {
    this.navigate('CommonModal', {
      animationType: 'fade',
      renderView: (modal) => <DeleteAccountView modal={modal} onConfirm={() => this.confirmDeletion()} />,
    });
  };

  // The account is gone on the server once it answers, so the sign-out completes even if the
  // profile has been left meanwhile.
  private async confirmDeletion(): Promise<void> {
    const { accountStore, initStatus, deviceStatus } = this.props;
    // The stores and the reset handle are taken before the first await, because the page may be
    // gone by the time the server answers.
    const stack = this.lastingReset();
    try {
      // The server must accept the deletion before anything local is touched: a rejection returns
      // here with the session whole.
      await accountStore.cancelAccount();
    } catch {
      return; // the pipeline has shown why; the user stays signed in here
    }
    // Ends the session on the phone only. A deletion must send no sign-out request, which the
    // account tab's tests check by counting the requests that leave.
    accountStore.endSession(
      { initStatus, deviceStatus, disconnectMqtt: () => DeviceCommandSet.disconnectMqtt() },
      false,
    );
    stack.navReset('LoginPage');
  }

  /**
   * In the name field plainTextInput is spread last, so its props win over those of the same name
   * written above it. The reset page gets the address from state, which is empty until load has
   * finished.
   */
  render() {
    const { user_email, user_name, isedit_name } = this.state;
    return (
      <CommonHeader title="Profile">
        <View style={accountRowStyles.content}>
          <AccountRow
            icon={ImageAssets.account_user}
            end={<Pencil label="Rename" onPress={() => this.setState({ isedit_name: true })} />}
          >
            {isedit_name ? (
              <TextInput
                style={styles.nameField}
                value={user_name}
                onChangeText={(text) => this.setState({ user_name: text })}
                onBlur={this.onNameBlur}
                onSubmitEditing={(e) => void this.onNameSubmit(e.nativeEvent.text)}
                returnKeyType="send"
                autoFocus
                accessibilityLabel="Name"
                {...plainTextInput}
              />
            ) : (
              <Text style={accountRowStyles.text} testID="profileName">
                {user_name}
              </Text>
            )}
          </AccountRow>
          <AccountRow
            icon={ImageAssets.account_email}
            end={<Pencil label="Change email" onPress={this.changeEmail} />}
          >
            <Text style={accountRowStyles.text} testID="profileEmail">
              {user_email}
            </Text>
          </AccountRow>
          <Pressable
            onPress={() => this.navigate('ReSetPwdPage2', { email: user_email })}
            accessibilityRole="button"
          >
            <AccountRow
              icon={ImageAssets.account_lock}
              end={<Image source={ImageAssets.account_arrow_right} style={accountRowStyles.endIcon} />}
            >
              <Text style={accountRowStyles.text}>Reset Password</Text>
            </AccountRow>
          </Pressable>
          <AccountButton title="Delete Account" onPress={this.deleteAccount} style={styles.delete} />
        </View>
      </CommonHeader>
    );
  }
}

/** The profile as the navigator mounts it. */
export const ProfilePage = inject(
  'userStatus',
  'initStatus',
  'deviceStatus',
  'accountStore',
)(observer(ProfilePageScreen));

const styles = StyleSheet.create({
  nameField: { fontSize: Theme2.font28, color: '#333333', paddingVertical: Theme2.scaleSize(8) },
  delete: { marginTop: Theme2.scaleSize(100), backgroundColor: '#C62828' },
});
