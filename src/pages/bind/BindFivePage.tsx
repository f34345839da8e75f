import React from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { BasePage } from '../../app-widget/BasePage';
import { Theme2 } from '../../app-widget/Theme2';
import type { DeviceStatus } from '../../device/DeviceStatus';
import { appAlert } from '../../platform/alert';
import { appEvents } from '../../util/EventBus';
import { devLog } from '../../util/log';
import { StorageUtil } from '../../util/StorageUtil';
import { ImageAssets } from '../image/ImageAssets';
import { BleFrameCodec } from './BleFrameCodec';
import type { BleLayer } from './BleLayer';
import { bindColors, bindStyles } from './bindStyles';
import type { ProvisioningStore } from './ProvisioningStore';
import { readPlayerReport } from './ProvisioningStatus';
import { StepIndicator } from './StepIndicator';

interface Props {
  bleLayer: BleLayer;
  provisioningStore: ProvisioningStore;
  deviceStatus: DeviceStatus;
}

interface State {
  /** 1 sending, 2 connecting, 3 done. */
  step: 1 | 2 | 3;
}

const WRITE_AFTER_MS = 800;
const REQUEST_ADMIN_AFTER_MS = 560;
const STORE_BOUND_AFTER_MS = 300;

const STEP_TEXTS = {
  1: 'Sends the wifi name \nand password',
  2: 'Yarnbell is\nconnecting to wifi',
  3: 'Yarnbell connect\nwifi success',
};

/** The exchange screen: writes the frame, follows the player onto the network and binds it. */
export class BindFiveScreen extends BasePage<'BindFivePage', Props, State> {
  state: State = { step: 1 };
  private deviceId = '';
  /** The success path runs once, however many 104s start a bind call. */
  private done = false;
  /** Set once a failure sends the user back: later reports change nothing. */
  private leaving = false;

  componentDidMount(): void {
    const { central } = this.props.bleLayer;
    const { ssid, pwd, token } = this.getNavParams();
    // The link ends with this screen: notifications first, then the connection. (Undo steps run
    // newest first, so the listener below is dropped before.)
    this.cleanup.onEnd(() => {
      central
        .stopNotifications()
        .catch((e: unknown) => devLog.record('BindFivePage stopNotifications', e))
        .then(() => central.disconnect())
        .catch((e: unknown) => devLog.record('BindFivePage disconnect', e));
    });
    this.cleanup.onEnd(central.on('value', (value) => this.onValue(value)));
    this.cleanup.settled(central.startNotifications()).then(
      () => {
        central.requestMtu().catch((e: unknown) => devLog.record('BindFivePage requestMtu', e));
        this.cleanup.later(WRITE_AFTER_MS, () => {
          const frame = BleFrameCodec.getContentInfo(ssid ?? '', pwd ?? '', token);
          central.writeFrame(frame).catch((e: unknown) => devLog.record('BindFivePage write', e));
        });
      },
      // Without notifications nothing is written; the user leaves with back.
      (e: unknown) => devLog.record('BindFivePage startNotifications', e),
    );
  }

  private onValue(value: Uint8Array | string): void {
    if (this.cleanup.ended || this.leaving) return;
    let text: string;
    try {
      text = BleFrameCodec.bytesToString(value);
    } catch {
      return;
    }
    const report = readPlayerReport(text);
    if (!report) return;
    switch (report.kind) {
      case 'id':
        this.deviceId = report.deviceId;
        break;
      case 'joining':
        if (!this.done) this.setState({ step: 2 });
        break;
      case 'online':
        void this.bind();
        break;
      case 'left':
        // Once the player is bound, no report turns the flow back.
        if (this.done) break;
        this.leaving = true;
        BasePage.getAppWidgetComponent().Toast.show('Device out of distribution network');
        this.goBack();
        break;
      case 'failed':
        if (!this.done) this.failureAlert(report.message);
        break;
    }
  }

  private async bind(): Promise<void> {
    const deviceId = this.deviceId;
    let data;
    try {
      data = await this.props.provisioningStore.BindDevice(deviceId);
    } catch {
      return;
    }
    if (!data || this.done) return;
    const code = Number(data.code);
    if (code !== 400 && code !== 424) {
      // The player is bound: the flow ends on the tab set even when the user left this screen meanwhile.
      void this.succeed();
      return;
    }
    if (this.cleanup.ended || this.leaving) return;
    if (code === 400) {
      this.leaving = true;
      this.goBack();
      // The Bluetooth check under this screen opens the lock view; this screen is gone by then.
      setTimeout(() => appEvents.emit('emit_request_admin', { deviceId }), REQUEST_ADMIN_AFTER_MS);
    } else {
      this.failureAlert(data.msg ?? '');
    }
  }

  private async succeed(): Promise<void> {
    if (this.done) return;
    this.done = true;
    if (!this.cleanup.ended) this.setState({ step: 3 });
    const page = this.lastingReset();
    let current;
    try {
      current = await this.props.deviceStatus.getDeviceList();
    } catch {
      // The player is bound; the pipeline has said what failed and the user leaves with back.
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, STORE_BOUND_AFTER_MS));
    await StorageUtil.saveString('bindNewDevice', 'wwww').catch((e: unknown) =>
      devLog.record('BindFivePage bindNewDevice', e),
    );
    this.navForDevice(current, page);
  }

  private failureAlert(message: string): void {
    this.leaving = true;
    appAlert.show({
      title: '',
      message,
      cancelable: false,
      buttons: [{ text: 'Please try again', onPress: () => !this.cleanup.ended && this.goBack() }],
    });
  }

  render() {
    const { CommonHeader } = BasePage.getAppWidgetComponent();
    return (
      <CommonHeader title="Yarnbell Wi-Fi Setup" showDivider={false}>
        <View style={[bindStyles.content, styles.page]}>
          <Text style={[bindStyles.title, styles.title]}>Ok, attempting to connect</Text>
          <Text style={bindStyles.text}>your Yarnbell to your Wi-Fi!</Text>
          <View style={bindStyles.pictures}>
            <Image source={ImageAssets.bindDevice_player} style={bindStyles.picture} />
            <Image source={ImageAssets.bindDevice_link} style={bindStyles.linkMark} />
            <Image source={ImageAssets.bindDevice_router} style={bindStyles.picture} />
          </View>
          <ActivityIndicator
            style={styles.waiting}
            color={bindColors.blue}
            size="large"
            accessibilityLabel="Waiting for your Yarnbell"
          />
          <Text style={bindStyles.text} testID="exchangeStep">
            {STEP_TEXTS[this.state.step]}
          </Text>
          <View style={styles.spacer} />
          <StepIndicator position={3} />
        </View>
      </CommonHeader>
    );
  }
}

/** The exchange screen as the navigator mounts it. */
export const BindFivePage = BasePage.getAppWidgetComponent().inject(
  'bleLayer',
  'provisioningStore',
  'deviceStatus',
)(BindFiveScreen);

const styles = StyleSheet.create({
  page: { flex: 1, paddingBottom: Theme2.scaleSize(40) },
  title: { marginTop: Theme2.scaleSize(60) },
  waiting: { marginTop: Theme2.scaleSize(40) },
  spacer: { flex: 1 },
});
