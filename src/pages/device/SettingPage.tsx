import React, { type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { BasePage } from '../../app-widget/BasePage';
import { DeviceCommandSet } from '../../device/DeviceCommandSet';
import { DeviceInfoStore } from '../../device/DeviceInfoStore';
import type { DeviceStatus } from '../../device/DeviceStatus';
import { appAlert } from '../../platform/alert';
import { ImageAssets } from '../image/ImageAssets';
import { DeviceChoices, type Choice } from './DeviceChoices';
import { DropValue } from './DropValue';
import { ScreenTimers } from './ScreenTimers';
import { DeviceButton, deviceColors, rowStyles, SettingRow } from './SettingRow';
import { StepSlider } from './StepSlider';

interface Props {
  deviceStatus: DeviceStatus;
}

interface State {
  isChangeName: boolean;
  nameText: string;
}

interface PowerOffItem extends Choice {
  _name: string;
  [field: string]: unknown;
}

const POWER_OFF_ITEMS: PowerOffItem[] = DeviceChoices.powerOff.map((c) => ({ ...c, _name: c.label }));
const REMOVE_SETTLE_MS = 300;
const NAME_BLUR_GRACE_MS = 300;

/** One group of settings as the store sends it. */
type SettingsGroup = Parameters<typeof DeviceInfoStore.editDeviceInfo>[0];

/** Writes a settings group to the server, then, only when it was accepted, tells the player. */
export async function editThenCommand(group: SettingsGroup, command: () => Promise<unknown>): Promise<void> {
  try {
    await DeviceInfoStore.editDeviceInfo(group);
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

/** The storage figures as "used/total". */
export function storageText(usedKb: unknown, totalKb: unknown): string {
  const size = (kb: unknown) => DeviceInfoStore.bytesToSize(Number(kb) * 1024);
  return `${size(usedKb)}/${size(totalKb)}`;
}

/** The current player's settings, live while it is online and greyed while it is not. */
export class SettingScreen extends BasePage<'SettingPage', Props, State> {
  state: State = { isChangeName: false, nameText: '' };
  private readonly timers = new ScreenTimers();
  private editingName = false;
  private nameClosedAt = 0;

  componentDidMount(): void {
    DeviceCommandSet.getDeviceStatus();
  }

  componentWillUnmount(): void {
    this.timers.clearAll();
  }

  private toggleName = (): void => {
    // Tapping the pencil first takes the focus from the field, which already ended the edit.
    if (Date.now() - this.nameClosedAt < NAME_BLUR_GRACE_MS) return;
    if (this.editingName) {
      void this.saveName();
      return;
    }
    this.editingName = true;
    this.setState({ isChangeName: true, nameText: '' });
  };

  private saveName = async (): Promise<void> => {
    if (!this.editingName) return;
    this.editingName = false;
    this.nameClosedAt = Date.now();
    const text = this.state.nameText;
    this.setState({ isChangeName: false });
    if (text.trim() === '') return;
    try {
      await DeviceInfoStore.editDeviceInfo({ device_name: text });
    } catch {
      return;
    }
    this.props.deviceStatus.changeYarnbellName(text);
  };

  private setMaxVolume = (position: number): void => {
    const value = StepSlider.valueAt(position);
    void editThenCommand({ device_max_volume: value }, () => DeviceCommandSet.putMaxVoice(value));
  };

  private setBedtime = (on: boolean): void => {
    const enable = on ? 1 : 0;
    void editThenCommand({ device_bedtime_enable: enable }, () => DeviceCommandSet.putBedTime({ enable }));
  };

  private setNightlight = (on: boolean): void => {
    const status = on ? 1 : 0;
    void editThenCommand({ nightStatus: status }, () =>
      DeviceCommandSet.nightSwitch(status, DeviceInfoStore.deviceInfo.device_bright),
    );
  };

  private setBrightness = (position: number): void => {
    const value = StepSlider.valueAt(position);
    void editThenCommand({ device_bright: value }, () => DeviceCommandSet.nightSwitch(1, value));
  };

  private setPowerOff = (on: boolean): void => {
    const enable = on ? 1 : 0;
    void editThenCommand({ power_off_timer_enable: enable }, () =>
      DeviceCommandSet.powerOff(enable, secondsOf(DeviceInfoStore.deviceInfo.power_off_timer_fade_out_sound)),
    );
  };

  private pickPowerOff = (item: PowerOffItem): void => {
    void editThenCommand({ power_off_timer_fade_out_sound: item.value }, () =>
      DeviceCommandSet.powerOff(1, item.value),
    );
  };

  private checkFirmware = async (): Promise<void> => {
    const version = this.props.deviceStatus.deviceState.firmwareVersion;
    let offer: unknown;
    try {
      offer = await DeviceInfoStore.getOtaVersion(`YarnBell_${version}`);
    } catch {
      return;
    }
    if ((offer as { hasNew?: unknown } | undefined)?.hasNew === true) this.navigate('OtaPage');
    else BasePage.getAppWidgetComponent().Toast.show('Your Yarnbell has the latest firmware!');
  };

  private confirmRemove = (): void => {
    appAlert.show({
      title: '',
      message: 'Are you sure ?',
      cancelable: false,
      buttons: [{ text: 'cancel' }, { text: 'confirm', onPress: () => void this.remove() }],
    });
  };

  private remove = async (): Promise<void> => {
    const store = this.props.deviceStatus;
    try {
      await DeviceInfoStore.unbindDevice();
      const current = await store.getDeviceList(true);
      await this.timers.wait(REMOVE_SETTLE_MS);
      this.navForDevice(current);
    } catch {
      // The pipeline has shown what went wrong.
    }
  };

  private renderTop(): ReactNode {
    const { isChangeName } = this.state;
    return (
      <View style={styles.top}>
        <Image source={ImageAssets.yarnbells_player} style={styles.picture} />
        <View style={styles.nameLine}>
          {isChangeName ? (
            <TextInput
              testID="nameInput"
              style={styles.nameInput}
              autoFocus
              maxLength={20}
              placeholder="please enter a name "
              onChangeText={(nameText) => this.setState({ nameText })}
              onBlur={() => void this.saveName()}
              onSubmitEditing={() => void this.saveName()}
            />
          ) : (
            <Text style={styles.name} testID="deviceName">
              {DeviceInfoStore.deviceInfo.device_name}
            </Text>
          )}
          <Pressable
            testID="editName"
            onPress={this.toggleName}
            accessibilityRole="button"
            accessibilityLabel="Rename"
          >
            <Image source={ImageAssets.yarnbells_modify} style={styles.pencil} />
          </Pressable>
        </View>
      </View>
    );
  }

  private renderOffline(): ReactNode {
    const info = DeviceInfoStore.deviceInfo;
    const off = (label: string, testID: string) => (
      <SettingRow label={label} greyed testID={testID}>
        <Switch value={false} disabled accessibilityLabel={label} />
      </SettingRow>
    );
    return (
      <View testID="offlineBody">
        <SettingRow
          label="Wi-fi Status"
          arrow
          testID="wifiRow"
          onPress={() => this.navigate('ReconnectSetupPage')}
        >
          <Text style={[rowStyles.value, { color: deviceColors.red }]}>Offline</Text>
        </SettingRow>
        <SettingRow
          label="Admins & Uploaders"
          arrow
          testID="householdRow"
          onPress={() => this.navigate('HouseHoldPage')}
        />
        <SettingRow label="Battery" greyed>
          ?
        </SettingRow>
        <SettingRow label="Max Volume" greyed>
          ?
        </SettingRow>
        {off('Bedtime Lock', 'bedtimeRow')}
        {off('Nightlight', 'nightlightRow')}
        {off('Power Off Timer', 'powerOffRow')}
        <SettingRow label="Button Sound Effects" greyed>
          ?
        </SettingRow>
        <SettingRow label="Storage" greyed>
          {storageText(info.device_storage, info.device_total_storage)}
        </SettingRow>
        <SettingRow label="Firmware" greyed>
          ?
        </SettingRow>
        <SettingRow label="Device ID" greyed>
          {String(info.device_id ?? '').slice(-9)}
        </SettingRow>
      </View>
    );
  }

  private renderOnline(): ReactNode {
    const info = DeviceInfoStore.deviceInfo;
    const { deviceState } = this.props.deviceStatus;
    const bedtimeOn = DeviceInfoStore.intToBool(info.device_bedtime_enable);
    const nightOn = DeviceInfoStore.intToBool(info.nightStatus);
    const powerOn = DeviceInfoStore.intToBool(info.power_off_timer_enable);
    const battery = Math.max(0, Math.min(100, Number(deviceState.electricity) || 0));
    const fadeValue = Number(info.power_off_timer_fade_out_sound);
    return (
      <View testID="onlineBody">
        <View style={styles.block}>
          <SettingRow label="Wi-fi Status" style={styles.noDivider}>
            <Text style={[rowStyles.value, { color: deviceColors.green }]}>Online</Text>
          </SettingRow>
          <Pressable
            style={styles.subLine}
            testID="switchWifi"
            onPress={() => this.navigate('SwitchWifiPage')}
          >
            <Text style={styles.subText}>{`${deviceState.wifiName}’s WiFi Network`}</Text>
            <View style={rowStyles.right}>
              <Text style={[rowStyles.value, { color: deviceColors.blue }]}>Change</Text>
              <Image source={ImageAssets.comm_arrow_right} style={rowStyles.arrow} />
            </View>
          </Pressable>
        </View>
        <SettingRow
          label="Admins & Uploaders"
          arrow
          testID="householdRow"
          onPress={() => this.navigate('HouseHoldPage')}
        />
        <SettingRow label="Battery">
          <View style={styles.battery}>
            <View style={[styles.batteryFill, { width: `${battery}%` }]} />
          </View>
          <Text style={rowStyles.value} testID="batteryValue">{`${deviceState.electricity}%`}</Text>
        </SettingRow>
        <View style={styles.block}>
          <SettingRow label="Max Volume" style={styles.noDivider}>
            <Text style={rowStyles.value} testID="maxVolumeValue">{`${info.device_max_volume ?? ''}%`}</Text>
          </SettingRow>
          <StepSlider
            testID="volumeSlider"
            startPosition={StepSlider.startPosition(info.device_max_volume)}
            onRelease={this.setMaxVolume}
          />
        </View>
        <View style={styles.block}>
          <SettingRow label="Bedtime Lock" style={styles.noDivider}>
            <Switch
              testID="bedtimeSwitch"
              accessibilityLabel="Bedtime Lock"
              value={bedtimeOn}
              onValueChange={this.setBedtime}
            />
          </SettingRow>
          {bedtimeOn ? (
            <Pressable
              style={styles.subLine}
              testID="bedtimeLine"
              onPress={() => this.navigate('BedTimePage')}
            >
              <Text style={styles.subText}>{`${info.device_bedtime_start}-${info.device_bedtime_end}`}</Text>
              <Image source={ImageAssets.comm_arrow_right} style={rowStyles.arrow} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.block}>
          <SettingRow label="Nightlight" style={styles.noDivider}>
            <Switch
              testID="nightlightSwitch"
              accessibilityLabel="Nightlight"
              value={nightOn}
              onValueChange={this.setNightlight}
            />
          </SettingRow>
          {nightOn ? (
            <>
              <View style={styles.subLine}>
                <Text style={styles.subText}>Brightness</Text>
                <Text style={rowStyles.value}>{`${info.device_bright}%`}</Text>
              </View>
              <StepSlider
                testID="brightnessSlider"
                startPosition={StepSlider.startPosition(info.device_bright)}
                onRelease={this.setBrightness}
              />
            </>
          ) : null}
        </View>
        <View style={styles.block}>
          <SettingRow label="Power Off Timer" style={styles.noDivider}>
            <Switch
              testID="powerOffSwitch"
              accessibilityLabel="Power Off Timer"
              value={powerOn}
              onValueChange={this.setPowerOff}
            />
          </SettingRow>
          {powerOn ? (
            <DropValue
              label="Fade Out Sound"
              style={styles.subLine}
              labelStyle={styles.subText}
              testID="fadeOutLine"
              valueTestID="fadeOutValue"
              text={DeviceChoices.labelOf(DeviceChoices.powerOff, info.power_off_timer_fade_out_sound)}
              choices={POWER_OFF_ITEMS}
              selected={POWER_OFF_ITEMS.find((item) => item.value === fadeValue)}
              onPick={this.pickPowerOff}
            />
          ) : null}
        </View>
        <SettingRow
          label="Button Sound Effects"
          arrow
          testID="soundRow"
          onPress={() => this.navigate('SoundEffectPage')}
        >
          {info.theme_name}
        </SettingRow>
        <SettingRow label="Storage" arrow testID="storageRow" onPress={() => this.navigate('StoragePage')}>
          {storageText(info.device_storage, info.device_total_storage)}
        </SettingRow>
        <SettingRow label="Firmware" arrow testID="firmwareRow" onPress={() => void this.checkFirmware()}>
          <Text style={rowStyles.value} testID="firmwareVersion">
            {deviceState.firmwareVersion}
          </Text>
        </SettingRow>
        <SettingRow label="Device ID">{String(info.device_id ?? '').slice(-9)}</SettingRow>
      </View>
    );
  }

  render(): ReactNode {
    const { CommonHeader } = BasePage.getAppWidgetComponent();
    const online = this.props.deviceStatus.deviceState.onLine;
    return (
      <CommonHeader title="Yarnbell Settings">
        <ScrollView keyboardShouldPersistTaps="handled">
          {this.renderTop()}
          {online ? this.renderOnline() : this.renderOffline()}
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
export const SettingPage = BasePage.getAppWidgetComponent().inject('deviceStatus')(
  BasePage.getAppWidgetComponent().observer(SettingScreen),
);

const styles = StyleSheet.create({
  top: { alignItems: 'center', paddingVertical: 20 },
  picture: { width: 110, height: 110 },
  nameLine: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  name: { fontSize: 20, fontWeight: '600', color: deviceColors.text },
  nameInput: {
    minWidth: 180,
    fontSize: 18,
    borderBottomWidth: 1,
    borderBottomColor: deviceColors.blue,
    paddingVertical: 4,
    textAlign: 'center',
  },
  pencil: { width: 20, height: 20, marginLeft: 8 },
  block: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: deviceColors.divider },
  noDivider: { borderBottomWidth: 0 },
  subLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingBottom: 12,
  },
  subText: { fontSize: 13, color: deviceColors.faint },
  battery: {
    width: 34,
    height: 16,
    borderWidth: 1.5,
    borderColor: deviceColors.faint,
    borderRadius: 3,
    padding: 1.5,
    marginRight: 6,
  },
  batteryFill: { height: '100%', backgroundColor: deviceColors.green, borderRadius: 1 },
  remove: { backgroundColor: deviceColors.red, marginTop: 28, marginBottom: 40 },
});
