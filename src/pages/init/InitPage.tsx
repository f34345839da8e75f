import { observer } from 'mobx-react';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { InitStatus } from '../../app/InitStatus';
import { Preload } from '../../app/Preload';
import { inject } from '../../app/StoreProvider';
import type { UserStatus } from '../../api/UserStatus';
import { BasePage } from '../../app-widget/BasePage';
import { Theme2 } from '../../app-widget/Theme2';
import type { DeviceStatus } from '../../device/DeviceStatus';

/** How long the start screen stays before it moves on, so the launch does not flash. */
export const START_DELAY_MS = 600;

/** Stores the start screen reads from the container. */
export interface InitPageStores {
  initStatus: InitStatus;
  userStatus: UserStatus;
  deviceStatus: DeviceStatus;
}

interface InitPageState {
  /** The player list could not be loaded: offer a retry and the sign-in screen. */
  failed: boolean;
}

/** The start screen: restores the local state, then opens the tab set (signed in) or the sign-in screen. */
class InitPageScreen extends BasePage<'initPage', InitPageStores, InitPageState> {
  state: InitPageState = { failed: false };
  private mounted = false;

  componentDidMount(): void {
    this.mounted = true;
    void this.start();
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  private async start(): Promise<void> {
    const { initStatus } = this.props;
    const { token } = await initStatus.takeRestore();
    if (token) {
      // The tab set's code comes while the player list loads.
      Preload.tabSet(initStatus.mqttConfig);
      await this.loadPlayers();
    } else setTimeout(() => this.navReset('LoginPage'), START_DELAY_MS);
  }

  private async loadPlayers(): Promise<void> {
    let current;
    try {
      current = await this.props.deviceStatus.getDeviceList();
    } catch {
      // The pipeline has told the user why; without this the indicator would spin for ever.
      if (this.mounted) this.setState({ failed: true });
      return;
    }
    setTimeout(() => this.navForDevice(current), START_DELAY_MS);
  }

  private retry = (): void => {
    this.setState({ failed: false });
    void this.loadPlayers();
  };

  // As sign-out does: a kept token would sign the same account in again at the next cold start.
  private toSignIn = (): void => {
    this.props.initStatus.clearData();
    this.navReset('LoginPage');
  };

  render() {
    if (!this.state.failed) {
      return (
        <View style={styles.page}>
          <ActivityIndicator
            testID="startIndicator"
            accessibilityLabel="Loading"
            size="small"
            color="#000000"
          />
        </View>
      );
    }
    return (
      <View style={styles.page}>
        <Text style={styles.message}>Your Yarnbells could not be loaded.</Text>
        <Pressable testID="startRetry" accessibilityRole="button" style={styles.button} onPress={this.retry}>
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
        <Pressable testID="startSignIn" accessibilityRole="button" onPress={this.toSignIn}>
          <Text style={styles.link}>Sign in again</Text>
        </Pressable>
      </View>
    );
  }
}

/** The start screen `initPage`, with its stores from the container. */
export const InitPage = inject('initStatus', 'userStatus', 'deviceStatus')(observer(InitPageScreen));

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  message: {
    fontSize: Theme2.font30,
    color: '#333333',
    marginBottom: Theme2.scaleSize(40),
    textAlign: 'center',
  },
  button: {
    backgroundColor: '#1E6AD0',
    borderRadius: Theme2.scaleSize(44),
    paddingHorizontal: Theme2.scaleSize(80),
    paddingVertical: Theme2.scaleSize(22),
    marginBottom: Theme2.scaleSize(30),
  },
  buttonText: { color: '#FFFFFF', fontSize: Theme2.font30, fontWeight: '600' },
  link: { color: '#1E6AD0', fontSize: Theme2.font28, textDecorationLine: 'underline' },
});
