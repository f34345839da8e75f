/*
 * Looks up whether newer firmware is on offer, starts the installation and follows it through
 * report messages. On mount the screen subscribes to device messages and asks for the offer for
 * the current version. A tap on the button sends the install command, and its reply goes through
 * the same handler as the pushed reports, so one switch decides each state change and toast. The
 * finished flag and the cleanup object stop that handler from acting once the update is done or
 * the screen has gone.
 */
import React, { type ReactNode } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BasePage } from '../../app-widget/BasePage';
import type { StoreContainer } from '../../app/StoreContainer';
import { DeviceCommandSet } from '../../device/DeviceCommandSet';
import { ImageAssets } from '../image/ImageAssets';
import { OtaReport } from './OtaReport';
import { DeviceButton, deviceColors, rowStyles } from './SettingRow';

/** The device store for the version, the MQTT handler for its report listeners. */
type Props = Pick<StoreContainer, 'deviceStatus' | 'mqttHandler' | 'deviceInfoStore'>;

/**
 * The answer is cast to this shape without checking its fields, so they stay unknown and are
 * tested or converted where they are read.
 */
interface Offer {
  hasNew?: unknown;
  newVersion?: unknown;
  force?: unknown;
}

/**
 * The offer stays empty until the lookup answers; updating is set by a report, not by the tap
 * itself.
 */
interface State {
  offer: Offer;
  updating: boolean;
}

const TOAST_AFTER_CLOSE_MS = 300;

/**
 * Accepts an object or its JSON text. Malformed JSON, null and bare values such as "5" give
 * undefined, which the caller ignores.
 */
function messageOf(payload: unknown): Record<string, unknown> | undefined {
  let value = payload;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
}

/** Installing new firmware on the player and following its progress reports. */
export class OtaScreen extends BasePage<'OtaPage', Props, State> {
  state: State = { offer: {}, updating: false };
  /** Set once the update is done: later reports of this screen change nothing. */
  private finished = false;

  componentDidMount(): void {
    const { mqttHandler } = this.props;
    // The handler is an arrow-function field, so adding and removing pass the same reference; a
    // fresh closure in either place would leave the listener registered.
    mqttHandler.addMsgListener(this.onReport);
    this.cleanup.onEnd(() => mqttHandler.removeMsgListener(this.onReport));
    const version = this.props.deviceStatus.deviceState.firmwareVersion;
    this.cleanup.settled(this.props.deviceInfoStore.getOtaVersion(`YarnBell_${version}`)).then(
      (data) => {
        if (typeof data === 'object' && data !== null) this.setState({ offer: data as Offer });
      },
      () => undefined,
    );
  }

  /** Both the reply to the install request and later progress reports arrive here. */
  onReport = (_topic: string, payload: unknown): void => {
    if (this.finished || this.cleanup.ended) return;
    const message = messageOf(payload);
    const head = message?.head as { cmd?: unknown } | undefined;
    if (head?.cmd !== OtaReport.name) return;
    // A report without body or data becomes an empty object, whose missing isOTA maps to 'none'.
    const data = ((message?.body as { data?: unknown } | undefined)?.data ?? {}) as {
      isOTA?: unknown;
      errormsg?: unknown;
    };
    const { Toast } = BasePage.getAppWidgetComponent();
    // The code may be a number or numeric text: "4" is converted to 4 and gives 'updating', while
    // 7 has no entry and gives 'none'.
    switch (OtaReport.effect(data.isOTA)) {
      case 'updating':
        this.setState({ updating: true });
        break;
      case 'done':
        // The stored version is taken from the offer, since the report is only read for its code
        // and error text.
        this.props.deviceStatus.editDeviceStateFirmwareVersion(String(this.state.offer.newVersion ?? ''));
        // Set before leaving, so a repeated 'done' report cannot go back a second time.
        this.finished = true;
        this.goBack();
        // A plain timer, not tied to the screen's cleanup, so the toast still appears after the
        // screen has closed.
        setTimeout(() => Toast.show('Update successful'), TOAST_AFTER_CLOSE_MS);
        break;
      case 'batteryLow':
        Toast.show('battery low');
        break;
      case 'latest':
        Toast.show('Your Yarnbell has the latest firmware!');
        break;
      case 'error':
        Toast.show(String(data.errormsg ?? ''));
        break;
      default:
        break;
    }
  };

  private install = async (): Promise<void> => {
    if (this.state.updating) return;
    // Only a literal true counts; an offer that is still empty ends here too.
    if (this.state.offer.hasNew !== true) {
      BasePage.getAppWidgetComponent().Toast.show('Is the latest version');
      return;
    }
    try {
      const reply = await DeviceCommandSet.putOta();
      // The handler ignores the topic, so an empty one will do for a direct reply.
      this.onReport('', reply);
    } catch {
      if (!this.cleanup.ended) BasePage.getAppWidgetComponent().Toast.show('fail');
    }
  };

  render(): ReactNode {
    const { CommonHeader } = BasePage.getAppWidgetComponent();
    const { offer, updating } = this.state;
    return (
      <CommonHeader title="Firmware Update">
        <ScrollView>
          <View style={styles.box}>
            <Image source={ImageAssets.yarnbells_firmware} style={styles.picture} />
            <Text style={styles.version} testID="otaVersion">{`V ${String(offer.newVersion ?? '')}`}</Text>
            <Text style={rowStyles.body}>There's an update available for your Yarnbell!</Text>
          </View>
          <Text style={[rowStyles.body, styles.text]}>
            {
              'To install the latest and greatest version of\nYarnbell, make sure to plug your Yarnbell in to\ncharge and then click the button below:'
            }
          </Text>
          {updating ? (
            <DeviceButton title="Updating" testID="otaUpdating" style={styles.busy}>
              <ActivityIndicator color="#FFFFFF" accessibilityLabel="Updating" style={styles.spinner} />
            </DeviceButton>
          ) : (
            <DeviceButton title="Install Update" testID="otaInstall" onPress={this.install} />
          )}
        </ScrollView>
      </CommonHeader>
    );
  }
}

/** The firmware screen as the navigator mounts it. */
export const OtaPage = BasePage.getAppWidgetComponent().inject(
  'deviceStatus',
  'mqttHandler',
  'deviceInfoStore',
)(BasePage.getAppWidgetComponent().observer(OtaScreen));

const styles = StyleSheet.create({
  box: { margin: 20, padding: 20, borderRadius: 12, backgroundColor: '#F6F7F9', alignItems: 'center' },
  picture: { width: 72, height: 72 },
  version: { fontSize: 20, fontWeight: '700', color: deviceColors.text, marginVertical: 8 },
  text: { marginHorizontal: 20 },
  busy: { backgroundColor: deviceColors.grey },
  spinner: { marginRight: 8 },
});
