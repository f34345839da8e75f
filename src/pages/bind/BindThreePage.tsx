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
  /** Bumped when a row appears or its name changes: the only sightings worth a redraw. */
  rowsVersion: number;
  /** The row being connected, if any. */
  connectingId: string | undefined;
}

/** One tap's connection attempt. Only the newest attempt of a live screen acts on its outcome. */
interface ConnectAttempt {
  peripheral: BlePeripheral;
  timeout: ReturnType<typeof setTimeout> | undefined;
}

const CONNECT_TIMEOUT_MS = 6000;
const LEAVE_AFTER_CONNECT_MS = 600;

/** The reason's text form, whatever the central failed with. */
function reasonText(reason: unknown): string {
  return reason instanceof Error ? reason.message : String(reason);
}

/** The scan screen: lists the Yarnbells in pairing mode and connects to the one tapped. */
export class BindThreeScreen extends BasePage<'BindThreePage', Props, State> {
  state: State = { scanning: false, rowsVersion: 0, connectingId: undefined };
  /** Found players in the order their ids were first seen; a new sighting replaces the record. */
  private readonly found = new Map<string, BlePeripheral>();
  private attempt: ConnectAttempt | undefined;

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
    const attempt = this.attempt;
    this.attempt = undefined;
    // With its time-out gone, an attempt that never settles would block every later one.
    if (attempt?.timeout !== undefined) {
      clearTimeout(attempt.timeout);
      attempt.timeout = undefined;
      this.props.bleLayer.isConnecting = false;
    }
    super.componentWillUnmount();
  }

  private onDiscovered(peripheral: BlePeripheral): void {
    if (!isYarnbellName(peripheral.name)) return;
    const known = this.found.get(peripheral.id);
    this.found.set(peripheral.id, peripheral);
    // Players advertise many times a second; only what a row shows is worth a redraw.
    if (known?.name !== peripheral.name)
      this.setState(({ rowsVersion }) => ({ rowsVersion: rowsVersion + 1 }));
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

  private connect(id: string): void {
    const layer = this.props.bleLayer;
    const peripheral = this.found.get(id);
    if (!peripheral || layer.isConnecting) return;
    layer.isConnecting = true;
    if (this.state.scanning) {
      layer.central.stopScan().catch((e: unknown) => devLog.record('BindThreePage stopScan', e));
      this.setState({ scanning: false });
    }
    this.setState({ connectingId: id });
    const attempt: ConnectAttempt = { peripheral, timeout: undefined };
    this.attempt = attempt;
    attempt.timeout = setTimeout(() => {
      attempt.timeout = undefined;
      this.idle();
      BasePage.getAppWidgetComponent().Toast.show('Connect failed. Please try again.');
    }, CONNECT_TIMEOUT_MS);
    // The time-out does not cancel the attempt: a late success still moves on while it is the newest.
    layer.central.connect(id).then(
      () => {
        if (!this.isCurrent(attempt)) {
          // Nobody goes on with this player: let go of it.
          layer.disconnect();
          return;
        }
        this.settle(attempt);
        this.cleanup.later(LEAVE_AFTER_CONNECT_MS, () => {
          if (this.attempt !== attempt) return;
          layer.bleDeviceName = peripheral.name ?? '';
          this.navReplace('BindFourPage');
        });
      },
      (reason: unknown) => {
        if (!this.isCurrent(attempt)) return;
        this.settle(attempt);
        BasePage.getAppWidgetComponent().Toast.show(`connection failed:${reasonText(reason)}`);
      },
    );
  }

  private isCurrent(attempt: ConnectAttempt): boolean {
    return this.attempt === attempt && !this.cleanup.ended;
  }

  /** The attempt has an outcome: its time-out, if still running, is no longer needed. */
  private settle(attempt: ConnectAttempt): void {
    if (attempt.timeout !== undefined) clearTimeout(attempt.timeout);
    attempt.timeout = undefined;
    this.idle();
  }

  private idle(): void {
    this.props.bleLayer.isConnecting = false;
    this.setState({ connectingId: undefined });
  }

  private renderRow(peripheral: BlePeripheral) {
    const connecting = this.state.connectingId === peripheral.id;
    return (
      <Pressable
        key={peripheral.id}
        style={styles.row}
        accessibilityRole="button"
        testID={`peripheral-${peripheral.id}`}
        onPress={() => this.connect(peripheral.id)}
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
    const { scanning } = this.state;
    return (
      <CommonHeader title="Yarnbell Wi-Fi Setup" showDivider={false}>
        <View style={[bindStyles.content, styles.page]}>
          <Text style={bindStyles.text}>{'When your Yarnbell appears\nbelow, click on it to pair it.'}</Text>
          <Text style={[bindStyles.faint, styles.scanState]}>{scanning ? 'Searching…' : 'Stop scan'}</Text>
          <ScrollView style={styles.list} testID="peripheralList">
            {[...this.found.values()].map((p) => this.renderRow(p))}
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
