/*
 * Prepares the phone's Bluetooth for pairing and lets the user on to the scan only when the
 * adapter is on and the scan permission is settled. Adapter reports are written to the shared
 * BleLayer, where the Continue action reads them at the time of the tap. The screen stays mounted
 * beneath the later pairing screens, so it also listens there for the event that opens the lock
 * dialog.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BasePage } from '../../app-widget/BasePage';
import { Theme2 } from '../../app-widget/Theme2';
import { permissions } from '../../platform/permissions';
import { appEvents } from '../../util/EventBus';
import { devLog } from '../../util/log';
import { ImageAssets } from '../image/ImageAssets';
import type { BleLayer } from './BleLayer';
import { BindButton } from './BindParts';
import { bindStyles } from './bindStyles';
import type { ProvisioningStore } from './ProvisioningStore';
import { RequestAdminView } from './RequestAdminView';
import { StepIndicator } from './StepIndicator';

interface Props {
  bleLayer: BleLayer;
  provisioningStore: ProvisioningStore;
}

const ENABLE_AFTER_MS = 600;
const SCAN_AFTER_GRANT_MS = 500;
/**
 * One text serves two cases: the adapter is not reported as on, or the scan permission was not
 * granted.
 */
const BLUETOOTH_OFF = "Turn your phone's bluetooth on";

/** The Bluetooth check with the pairing-mode instruction; it stays under the Bluetooth screens. */
export class BindTwoScreen extends BasePage<'BindTwoPage', Props> {
  componentDidMount(): void {
    const { bleLayer } = this.props;
    // The listener is registered before start is called, so a state reported during the start is
    // not missed.
    this.cleanup.onEnd(
      bleLayer.central.on('state', (state) => {
        // The state goes to the shared layer, not to component state: nothing drawn here depends
        // on it, so no redraw is needed.
        bleLayer.bluetoothState = state;
      }),
    );
    this.cleanup.onEnd(appEvents.on('emit_request_admin', ({ deviceId }) => this.showLock(deviceId)));
    // A failed start or enable is only logged. The state then does not become "on" through it, and
    // onContinue tells the user what to do.
    bleLayer.central.start().catch((e: unknown) => devLog.record('BindTwoPage start', e));
    this.cleanup.later(ENABLE_AFTER_MS, () => {
      bleLayer.central.enable().catch((e: unknown) => devLog.record('BindTwoPage enable', e));
    });
  }

  private showLock(deviceId: string): void {
    const store = this.props.provisioningStore;
    this.navigate('CommonModal', {
      animationType: 'fade',
      // The dialog gets the store as a prop because it is drawn by the modal screen, outside this
      // component.
      renderView: (modal) => <RequestAdminView deviceId={deviceId} modal={modal} store={store} />,
    });
  }

  /**
   * Returning the promise lets BindButton ignore further taps while the permission request is
   * open.
   */
  private onContinue = async (): Promise<void> => {
    const { Toast } = BasePage.getAppWidgetComponent();
    // The state is an empty text until the first report, so a tap before that is refused as well.
    if (this.props.bleLayer.bluetoothState !== 'on') {
      Toast.show(BLUETOOTH_OFF);
      return;
    }
    if (!permissions.bleScanAsks) {
      this.navigate('BindThreePage');
      return;
    }
    // A request that fails counts as a refusal, so the user gets the toast and the action does not
    // reject.
    const granted = await this.cleanup.settled(permissions.requestBleScan().catch(() => false));
    if (granted) this.cleanup.later(SCAN_AFTER_GRANT_MS, () => this.navigate('BindThreePage'));
    else Toast.show(BLUETOOTH_OFF);
  };

  render() {
    const { CommonHeader } = BasePage.getAppWidgetComponent();
    return (
      <CommonHeader title="Yarnbell Wi-Fi Setup">
        <ScrollView contentContainerStyle={bindStyles.content}>
          <Image source={ImageAssets.bindDevice_player_front} style={styles.picture} />
          <View style={styles.lines}>
            <Text style={bindStyles.text}>Push the Previous and Next buttons</Text>
            <Text style={styles.line}>simultaneously on your Yarnbell until you</Text>
            <Text style={styles.line}>hear a setup voice message.</Text>
          </View>
          <BindButton title="Done! Continue" testID="bleContinue" onPress={this.onContinue} />
          <StepIndicator position={0} />
        </ScrollView>
      </CommonHeader>
    );
  }
}

/** The Bluetooth check as the navigator mounts it. */
export const BindTwoPage = BasePage.getAppWidgetComponent().inject(
  'bleLayer',
  'provisioningStore',
)(BindTwoScreen);

/**
 * The entry named line copies the shared text style without its top margin, which keeps the three
 * Text rows together as one sentence.
 */
const styles = StyleSheet.create({
  picture: {
    marginTop: Theme2.scaleSize(60),
    width: Theme2.scaleSize(300),
    height: Theme2.scaleSize(300),
    resizeMode: 'contain',
  },
  lines: { marginTop: Theme2.scaleSize(24), alignItems: 'center' },
  line: { ...StyleSheet.flatten(bindStyles.text), marginTop: 0 },
});
