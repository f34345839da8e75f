/*
 * Shows the account tab and handles its taps. Help and the legal links open web pages, and the
 * profile row navigates within the app. Tapping the version line starts an update check and a spin
 * of the reload mark, which run independently of each other. Logging out goes through a
 * confirmation, then ends the session and resets navigation to the login page. The stores it needs
 * arrive as props through `inject`, and the screen keeps just the version text and the spin angle
 * itself.
 */
import { observer } from 'mobx-react';
import React from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { BasePage } from '../../app-widget/BasePage';
import { CommonHeader } from '../../app-widget/CommonHeader';
import { Theme2 } from '../../app-widget/Theme2';
import { AppVersionCheck } from '../../app/AppVersionCheck';
import { buildConfig } from '../../app/BuildConfig';
import type { InitStatus } from '../../app/InitStatus';
import { inject } from '../../app/StoreProvider';
import { DeviceCommandSet } from '../../device/DeviceCommandSet';
import type { DeviceInfoStore } from '../../device/DeviceInfoStore';
import type { DeviceStatus } from '../../device/DeviceStatus';
import { appAlert } from '../../platform/alert';
import { appInfo } from '../../platform/appInfo';
import { links } from '../../platform/links';
import { ImageAssets } from '../image/ImageAssets';
import { AccountButton } from './AccountButton';
import { AccountRow, accountRowStyles } from './AccountRow';
import type { AccountStore } from './AccountStore';
import { accountStyles } from './accountStyles';

/**
 * Filled by `inject` at the bottom of the module; its list of names has to match these keys.
 */
interface Props {
  initStatus: InitStatus;
  deviceStatus: DeviceStatus;
  accountStore: AccountStore;
  deviceInfoStore: DeviceInfoStore;
}

/**
 * Empty for the first render and filled on mount, so the version line briefly reads "App Version:
 * " with nothing after it.
 */
interface State {
  versionCode: string;
}

/** One tap turns the reload mark twice round. */
const SPIN = { degrees: 720, ms: 600 } as const;

/**
 * A link that can't be opened is ignored: the tap does nothing visible, and the rejection doesn't
 * surface as an unhandled one.
 */
function openPage(url: string): void {
  links.openURL(url).catch(() => {});
}

/** A row of the tab that opens something: picture, label and an arrow. */
function LinkRow(props: { icon: ImageSourcePropType; label: string; onPress: () => void }) {
  return (
    <Pressable onPress={props.onPress} accessibilityRole="button">
      <AccountRow
        icon={props.icon}
        end={<Image source={ImageAssets.account_arrow_right} style={accountRowStyles.endIcon} />}
      >
        <Text style={accountRowStyles.text}>{props.label}</Text>
      </AccountRow>
    </Pressable>
  );
}

/** The account tab: profile, help, sign-out, the version line that checks for updates, and the legal links. */
export class AccountScreen extends BasePage<'Account', Props, State> {
  state: State = { versionCode: '' };
  /**
   * Kept on the instance so that one value lasts across renders; the timing drives it and `render`
   * turns it into a rotation.
   */
  private readonly angle = new Animated.Value(0);

  componentDidMount(): void {
    this.setState({ versionCode: appInfo.versionName() });
  }

  private onVersionTap = (): void => {
    // The value rests at 720 after a spin, so without this reset a second tap would animate from
    // 720 to 720 and nothing would move. A tap during a spin starts it over from 0.
    this.angle.setValue(0);
    Animated.timing(this.angle, {
      toValue: SPIN.degrees,
      duration: SPIN.ms,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
    // Not awaited: the mark turns for its fixed 600 ms however long the check takes. Each tap
    // makes a new check.
    void new AppVersionCheck({ deviceInfoStore: this.props.deviceInfoStore }).checkFromAccountTab();
  };

  /**
   * Nothing is signed out here; that happens in `signOut` if "Confirm" is pressed. The cancel
   * button has no handler, so it leaves the session as it is.
   */
  private onLogOut = (): void => {
    appAlert.show({
      title: '',
      message: 'Are you sure you want to log out?',
      buttons: [{ text: 'cancel' }, { text: 'Confirm', onPress: this.signOut }],
      cancelable: true,
    });
  };

  // Two quick taps on "Log Out" ask twice; once signed out, the tab is gone and a second "Confirm" does nothing.
  private signOut = (): void => {
    if (this.cleanup.ended) return;
    const { initStatus, deviceStatus, accountStore } = this.props;
    // The disconnect is passed as a function, which leaves it to `endSession` when to call it. The
    // stores are read from props before navigation resets.
    accountStore.endSession(
      { initStatus, deviceStatus, disconnectMqtt: () => DeviceCommandSet.disconnectMqtt() },
      true,
    );
    // Runs as soon as `endSession` returns, without waiting for any work it may have left running.
    this.navReset('LoginPage');
  };

  render() {
    // The ranges describe one turn, but interpolation extends past its last point by default: 360
    // gives '360deg' and the final 720 gives '720deg', two full turns. Clamping the output would
    // stop the mark after the first turn.
    const rotate = this.angle.interpolate({ inputRange: [0, 360], outputRange: ['0deg', '360deg'] });
    return (
      <CommonHeader title="Account" showBackAction={false}>
        <View style={accountRowStyles.content}>
          <LinkRow
            icon={ImageAssets.account_profile}
            label="PROFILE"
            onPress={() => this.navigate('ProfilePage')}
          />
          <LinkRow
            icon={ImageAssets.account_help}
            label="HELP"
            onPress={() => openPage(buildConfig.pages.help)}
          />
          <AccountButton title="Log Out" onPress={this.onLogOut} style={styles.logout} />
          <Pressable
            style={styles.version}
            onPress={this.onVersionTap}
            accessibilityRole="button"
            accessibilityHint="Checks for a new version"
            testID="versionLine"
          >
            <Text style={styles.versionText}>{`App Version: ${this.state.versionCode}`}</Text>
            <Animated.Image
              source={ImageAssets.account_version}
              style={[styles.reload, { transform: [{ rotate }] }]}
              testID="reloadMark"
            />
          </Pressable>
          <Text style={styles.legal}>
            <Text
              style={accountStyles.link}
              onPress={() => openPage(buildConfig.pages.terms)}
              accessibilityRole="link"
            >
              Terms
            </Text>
            {' and'}
            <Text
              style={accountStyles.link}
              onPress={() => openPage(buildConfig.pages.privacy)}
              accessibilityRole="link"
            >
              {' Privacy Policy'}
            </Text>
          </Text>
        </View>
      </CommonHeader>
    );
  }
}

/** The account tab as the tab bar mounts it. */
export const Account = inject(
  'initStatus',
  'deviceStatus',
  'accountStore',
  'deviceInfoStore',
)(observer(AccountScreen));

/**
 * Built once when the module loads, so the scaled sizes are fixed from then on. The class above
 * may refer to it because `render` runs later than that.
 */
const styles = StyleSheet.create({
  logout: { marginTop: Theme2.scaleSize(100) },
  version: {
    marginTop: Theme2.scaleSize(60),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  versionText: { fontSize: Theme2.font26, color: '#666666' },
  reload: { marginLeft: Theme2.scaleSize(12), width: Theme2.scaleSize(32), height: Theme2.scaleSize(32) },
  legal: { marginTop: Theme2.scaleSize(40), textAlign: 'center', fontSize: Theme2.font24, color: '#666666' },
});
