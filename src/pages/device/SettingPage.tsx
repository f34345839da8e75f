import React, { type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { BasePage } from '../../app-widget/BasePage';
import { DeviceCommandSet } from '../../device/DeviceCommandSet';
import { DeviceInfoStore } from '../../device/DeviceInfoStore';
import type { DeviceStatus } from '../../device/DeviceStatus';
import { appAlert } from '../../platform/alert';
import { ImageAssets } from '../image/ImageAssets';
import { NameEditor } from './NameEditor';
import { DeviceButton, deviceColors } from './SettingRow';
import { SettingRows, type PowerOffItem, type SettingRowsContext } from './SettingRows';
import { StepSlider } from './StepSlider';

interface Props {
  deviceStatus: DeviceStatus;
  deviceInfoStore: DeviceInfoStore;
}

const REMOVE_SETTLE_MS = 300;

/** One group of settings as the store sends it. */
type SettingsGroup = Parameters<DeviceInfoStore['editDeviceInfo']>[0];

/** Writes a settings group to the server, then, only when it was accepted, tells the player. */
export async function editThenCommand(
  store: Pick<DeviceInfoStore, 'editDeviceInfo'>,
  group: SettingsGroup,
  command: () => Promise<unknown>,
): Promise<void> {
  try {
    await store.editDeviceInfo(group);
  } catch {
    return;
  }
  // A player that stays silent only costs the overlay its 4000 ms; the new value stays shown.
  await command().catch(() => undefined);
}

/** A stored number of seconds; 0 while none is stored. */
function secondsOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The current player's settings, live while it is online and greyed while it is not. */
export class SettingScreen extends BasePage<'SettingPage', Props> {
  componentDidMount(): void {
    DeviceCommandSet.getDeviceStatus();
  }

  private saveName = async (text: string): Promise<void> => {
    if (text.trim() === '') return;
    try {
      await this.props.deviceInfoStore.editDeviceInfo({ device_name: text });
    } catch {
      return;
    }
    this.props.deviceStatus.changeYarnbellName(text);
  };

  private setMaxVolume = (position: number): void => {
    const value = StepSlider.valueAt(position);
    void editThenCommand(this.props.deviceInfoStore, { device_max_volume: value }, () =>
      DeviceCommandSet.putMaxVoice(value),
    );
  };

  private setBedtime = (on: boolean): void => {
    const enable = on ? 1 : 0;
    void editThenCommand(this.props.deviceInfoStore, { device_bedtime_enable: enable }, () =>
      DeviceCommandSet.putBedTime({ enable }),
    );
  };

  private setNightlight = (on: boolean): void => {
    const status = on ? 1 : 0;
    void editThenCommand(this.props.deviceInfoStore, { nightStatus: status }, () =>
      DeviceCommandSet.nightSwitch(status, this.props.deviceInfoStore.deviceInfo.device_bright),
    );
  };

  private setBrightness = (position: number): void => {
    const value = StepSlider.valueAt(position);
    void editThenCommand(this.props.deviceInfoStore, { device_bright: value }, () =>
      DeviceCommandSet.nightSwitch(1, value),
    );
  };

  private setPowerOff = (on: boolean): void => {
    const enable = on ? 1 : 0;
    void editThenCommand(this.props.deviceInfoStore, { power_off_timer_enable: enable }, () =>
      DeviceCommandSet.powerOff(
        enable,
        secondsOf(this.props.deviceInfoStore.deviceInfo.power_off_timer_fade_out_sound),
      ),
    );
  };

  private pickPowerOff = (item: PowerOffItem): void => {
    void editThenCommand(this.props.deviceInfoStore, { power_off_timer_fade_out_sound: item.value }, () =>
      DeviceCommandSet.powerOff(1, item.value),
    );
  };

  private checkFirmware = async (): Promise<void> => {
    const version = this.props.deviceStatus.deviceState.firmwareVersion;
    let offer: unknown;
    try {
      offer = await this.props.deviceInfoStore.getOtaVersion(`YarnBell_${version}`);
    } catch {
      return;
    }
    if ((offer as { hasNew?: unknown } | undefined)?.hasNew === true) this.navigate('OtaPage');
    else BasePage.getAppWidgetComponent().Toast.show('Your Yarnbell has the latest firmware!');
  };

  /** Settles once the question is answered and a removal it started is over, so one tap asks once. */
  private confirmRemove = (): Promise<void> =>
    new Promise((answered) => {
      appAlert.show({
        title: '',
        message: 'Are you sure ?',
        cancelable: false,
        buttons: [
          { text: 'cancel', onPress: answered },
          { text: 'confirm', onPress: () => void this.remove().finally(answered) },
        ],
      });
    });

  private remove = async (): Promise<void> => {
    const store = this.props.deviceStatus;
    // The player is gone from the account: the link and the tabs must follow even if the user
    // leaves this screen meanwhile, so nothing here waits on the screen.
    const page = this.lastingReset();
    try {
      await this.props.deviceInfoStore.unbindDevice();
      const current = await store.getDeviceList(true);
      await new Promise((resolve) => setTimeout(resolve, REMOVE_SETTLE_MS));
      this.navForDevice(current, page);
    } catch {
      // The pipeline has shown what went wrong.
    }
  };

  private readonly rowsContext = (): SettingRowsContext => ({
    info: this.props.deviceInfoStore.deviceInfo,
    deviceState: this.props.deviceStatus.deviceState,
    navigate: (route) => this.navigate(route),
    setMaxVolume: this.setMaxVolume,
    setBedtime: this.setBedtime,
    setNightlight: this.setNightlight,
    setBrightness: this.setBrightness,
    setPowerOff: this.setPowerOff,
    pickPowerOff: this.pickPowerOff,
    checkFirmware: this.checkFirmware,
  });

  render(): ReactNode {
    const { CommonHeader } = BasePage.getAppWidgetComponent();
    const online = this.props.deviceStatus.deviceState.onLine;
    return (
      <CommonHeader title="Yarnbell Settings">
        <ScrollView keyboardShouldPersistTaps="handled">
          <View style={styles.top}>
            <Image source={ImageAssets.yarnbells_player} style={styles.picture} />
            <NameEditor
              name={this.props.deviceInfoStore.deviceInfo.device_name}
              onSave={(text) => void this.saveName(text)}
            />
          </View>
          <SettingRows online={online} ctx={this.rowsContext()} />
          <DeviceButton
            title="Remove Yarnbell"
            testID="removeYarnbell"
            style={styles.remove}
            onPress={this.confirmRemove}
          />
        </ScrollView>
      </CommonHeader>
    );
  }
}

/** The settings screen as the navigator mounts it. */
export const SettingPage = BasePage.getAppWidgetComponent().inject(
  'deviceStatus',
  'deviceInfoStore',
)(BasePage.getAppWidgetComponent().observer(SettingScreen));

const styles = StyleSheet.create({
  top: { alignItems: 'center', paddingVertical: 20 },
  picture: { width: 110, height: 110 },
  remove: { backgroundColor: deviceColors.red, marginTop: 28, marginBottom: 40 },
});
