import React from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BasePage } from '../../app-widget/BasePage';
import { Theme2 } from '../../app-widget/Theme2';
import type { BlePeripheral } from '../../platform/ble';
import { devLog } from '../../util/log';
import { ImageAssets } from '../image/ImageAssets';
import type { BleLayer } from './BleLayer';
import { bindColors, bindStyles } from './bindStyles';
import { isYarnbellName } from './ProvisioningStatus';
import { StepIndicator } from './StepIndicator';

interface Props {
  bleLayer: BleLayer;
}

interface State {
  scanning: boolean;
  /** Found players in the order their ids were first seen; a new sighting replaces the record. */
  found: Map<string, BlePeripheral>;
  /** The row being connected, if any. */
  connectingId: string | undefined;
}

const CONNECT_TIMEOUT_MS = 6000;
const LEAVE_AFTER_CONNECT_MS = 600;

/** The reason's text form, whatever the central failed with. */
function reasonText(reason: unknown): string {
  return reason instanceof Error ? reason.message : String(reason);
}

/** The scan screen: lists the Yarnbells in pairing mode and connects to the one tapped. */
export class BindThreeScreen extends BasePage<'BindThreePage', Props, State> {
  state: State = { scanning: false, found: new Map(), connectingId: undefined };
  private timeout: ReturnType<typeof setTimeout> | undefined;

  componentDidMount(): void {
    const { central } = this.props.bleLayer;
    this.cleanup.onEnd(central.on('scanStopped', () => this.setState({ scanning: false })));
    this.cleanup.onEnd(central.on('discovered', (peripheral) => this.onDiscovered(peripheral)));
    this.cleanup.settled(central.scan()).then(
      () => this.setState({ scanning: true }),
      (e: unknown) => devLog.record('BindThreePage scan', e),
    );
  }

  componentWillUnmount(): void {
    // With its time-out gone, an attempt that never settles would block every later one.
    if (this.timeout !== undefined) this.props.bleLayer.isConnecting = false;
    this.clearTimeout();
    super.componentWillUnmount();
  }

  private onDiscovered(peripheral: BlePeripheral): void {
    if (!isYarnbellName(peripheral.name)) return;
    this.setState(({ found }) => ({ found: new Map(found).set(peripheral.id, peripheral) }));
  }

  private rescan = (): void => {
    const { Toast } = BasePage.getAppWidgetComponent();
    if (this.state.scanning) {
      Toast.show('scanning');
      return;
    }
    this.setState({ scanning: true });
    this.props.bleLayer.central.scan().catch((e: unknown) => devLog.record('BindThreePage rescan', e));
  };

  private connect(peripheral: BlePeripheral): void {
    const layer = this.props.bleLayer;
    const { Toast } = BasePage.getAppWidgetComponent();
    if (layer.isConnecting) return;
    layer.isConnecting = true;
    if (this.state.scanning) {
      layer.central.stopScan().catch((e: unknown) => devLog.record('BindThreePage stopScan', e));
      this.setState({ scanning: false });
    }
    this.setState({ connectingId: peripheral.id });
    const idle = () => {
      this.clearTimeout();
      layer.isConnecting = false;
      if (!this.cleanup.ended) this.setState({ connectingId: undefined });
    };
    this.timeout = setTimeout(() => {
      this.timeout = undefined;
      idle();
      Toast.show('Connect failed. Please try again.');
    }, CONNECT_TIMEOUT_MS);
    // The attempt itself is not cancelled by the time-out: a late success still moves on.
    layer.central.connect(peripheral.id).then(
      () => {
        idle();
        this.cleanup.later(LEAVE_AFTER_CONNECT_MS, () => {
          layer.bleDeviceName = peripheral.name ?? '';
          this.navReplace('BindFourPage');
        });
      },
      (reason: unknown) => {
        idle();
        if (!this.cleanup.ended) Toast.show(`connection failed:${reasonText(reason)}`);
      },
    );
  }

  private clearTimeout(): void {
    if (this.timeout !== undefined) clearTimeout(this.timeout);
    this.timeout = undefined;
  }

  private renderRow(peripheral: BlePeripheral) {
    const connecting = this.state.connectingId === peripheral.id;
    return (
      <Pressable
        key={peripheral.id}
        style={styles.row}
        accessibilityRole="button"
        testID={`peripheral-${peripheral.id}`}
        onPress={() => this.connect(peripheral)}
      >
        <Text style={styles.star}>★</Text>
        <Text style={styles.name} numberOfLines={1}>
          {peripheral.name}
        </Text>
        {connecting ? (
          <ActivityIndicator testID="rowConnecting" color={bindColors.blue} accessibilityLabel="Connecting" />
        ) : (
          <Image source={ImageAssets.comm_arrow_right} style={styles.arrow} />
        )}
      </Pressable>
    );
  }

  render() {
    const { CommonHeader } = BasePage.getAppWidgetComponent();
    const { scanning, found } = this.state;
    return (
      <CommonHeader title="Yarnbell Wi-Fi Setup" showDivider={false}>
        <View style={[bindStyles.content, styles.page]}>
          <Text style={bindStyles.text}>{'When your Yarnbell appears\nbelow, click on it to pair it.'}</Text>
          <Text style={[bindStyles.faint, styles.scanState]}>{scanning ? 'Searching…' : 'Stop scan'}</Text>
          <ScrollView style={styles.list} testID="peripheralList">
            {[...found.values()].map((p) => this.renderRow(p))}
          </ScrollView>
          <Text style={styles.heading}>Don’t see your Yarnbell?</Text>
          <Text style={bindStyles.faint}>
            {'Did you hear the message confirming your\nYarnbell is in pairing mode?'}
          </Text>
          <Text style={[bindStyles.faint, styles.hint]}>
            ･If yes, then
            <Text style={styles.link} onPress={this.rescan} accessibilityRole="link">
              {' rescan to find your Yarnbell'}
            </Text>
          </Text>
          <Text style={[bindStyles.faint, styles.hint]}>･If no, repeat previous step</Text>
          <StepIndicator position={1} />
        </View>
      </CommonHeader>
    );
  }
}

/** The scan screen as the navigator mounts it. */
export const BindThreePage = BasePage.getAppWidgetComponent().inject('bleLayer')(BindThreeScreen);

const styles = StyleSheet.create({
  page: { flex: 1, paddingBottom: Theme2.scaleSize(40) },
  scanState: { marginTop: Theme2.scaleSize(24) },
  list: {
    alignSelf: 'stretch',
    flex: 1,
    marginTop: Theme2.scaleSize(20),
    borderRadius: Theme2.scaleSize(20),
    backgroundColor: bindColors.box,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Theme2.scaleSize(28),
    paddingVertical: Theme2.scaleSize(28),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  star: { fontSize: Theme2.font30, color: bindColors.blue, marginRight: Theme2.scaleSize(16) },
  name: { flex: 1, fontSize: Theme2.font30, color: bindColors.text },
  arrow: { width: Theme2.scaleSize(28), height: Theme2.scaleSize(28), resizeMode: 'contain' },
  heading: {
    marginTop: Theme2.scaleSize(32),
    fontSize: Theme2.font30,
    fontWeight: '600',
    color: bindColors.text,
  },
  hint: { alignSelf: 'flex-start', marginTop: Theme2.scaleSize(12) },
  link: { color: bindColors.blue, textDecorationLine: 'underline' },
});
