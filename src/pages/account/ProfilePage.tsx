import { observer } from 'mobx-react';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View, type ImageSourcePropType } from 'react-native';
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
import type { AccountStore } from './AccountStore';
import { ChangeEmailPanel } from './ChangeEmailPanel';
import { DeleteAccountView } from './DeleteAccountView';
import { plainTextInput } from './plainTextInput';

interface Props {
  userStatus: UserStatus;
  initStatus: InitStatus;
  deviceStatus: DeviceStatus;
  accountStore: AccountStore;
}

interface State {
  user_email: string;
  user_name: string;
  isedit_name: boolean;
}

/** A profile row: picture, content, and the control at its end. */
function ProfileRow(props: { icon: ImageSourcePropType; children: React.ReactNode; end: React.ReactNode }) {
  return (
    <View style={styles.row}>
      <Image source={props.icon} style={styles.rowIcon} />
      <View style={styles.rowBody}>{props.children}</View>
      {props.end}
    </View>
  );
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
      <Image source={ImageAssets.account_modify} style={styles.pencil} />
    </Pressable>
  );
}

/** The profile: name (edited in place), e-mail address (changed by a mailed link), password reset, deletion. */
export class ProfilePageScreen extends BasePage<'ProfilePage', Props, State> {
  state: State = { user_email: '', user_name: '', isedit_name: false };
  private mounted = false;

  componentDidMount(): void {
    this.mounted = true;
    void this.load();
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  private async load(): Promise<void> {
    try {
      await this.props.userStatus.getUserInfo();
    } catch {
      return; // the rows stay empty
    }
    if (!this.mounted) return;
    const { user_email, user_name } = this.props.userStatus.userInfo;
    this.setState({ user_email, user_name });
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

  private onNameBlur = (): void => {
    this.setState({ isedit_name: false });
    void this.sendName(this.state.user_name);
  };

  // A send press is followed by the field losing the focus, so the name goes out twice.
  private onNameSubmit = async (text: string): Promise<void> => {
    if ((await this.sendName(text)) && this.mounted) this.setState({ isedit_name: false });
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
      renderView: (modal) => (
        <DeleteAccountView modal={modal} onConfirm={() => void this.confirmDeletion()} />
      ),
    });
  };

  private async confirmDeletion(): Promise<void> {
    const { accountStore, initStatus, deviceStatus } = this.props;
    try {
      await accountStore.cancelAccount();
    } catch {
      return; // the pipeline has shown why; the user stays signed in here
    }
    accountStore.endSession(
      { initStatus, deviceStatus, disconnectMqtt: () => DeviceCommandSet.disconnectMqtt() },
      false,
    );
    this.navReset('LoginPage');
  }

  render() {
    const { user_email, user_name, isedit_name } = this.state;
    return (
      <CommonHeader title="Profile">
        <View style={styles.content}>
          <ProfileRow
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
              <Text style={styles.rowText} testID="profileName">
                {user_name}
              </Text>
            )}
          </ProfileRow>
          <ProfileRow
            icon={ImageAssets.account_email}
            end={<Pencil label="Change email" onPress={this.changeEmail} />}
          >
            <Text style={styles.rowText} testID="profileEmail">
              {user_email}
            </Text>
          </ProfileRow>
          <Pressable
            onPress={() => this.navigate('ReSetPwdPage2', { email: user_email })}
            accessibilityRole="button"
          >
            <ProfileRow
              icon={ImageAssets.account_lock}
              end={<Image source={ImageAssets.account_arrow_right} style={styles.pencil} />}
            >
              <Text style={styles.rowText}>Reset Password</Text>
            </ProfileRow>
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
  content: { flex: 1, paddingHorizontal: Theme2.scaleSize(40), paddingTop: Theme2.scaleSize(20) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: Theme2.scaleSize(120),
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  rowIcon: { width: Theme2.scaleSize(48), height: Theme2.scaleSize(48) },
  rowBody: { flex: 1, marginHorizontal: Theme2.scaleSize(24) },
  rowText: { fontSize: Theme2.font28, color: '#333333' },
  nameField: { fontSize: Theme2.font28, color: '#333333', paddingVertical: Theme2.scaleSize(8) },
  pencil: { width: Theme2.scaleSize(36), height: Theme2.scaleSize(36) },
  delete: { marginTop: Theme2.scaleSize(100), backgroundColor: '#E53935' },
});
