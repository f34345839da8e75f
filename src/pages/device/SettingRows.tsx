/*
 * Draws the settings list from one table in which each row holds its online rendering and the form
 * it takes offline. SettingRows walks that table and either calls a row's online function or lets
 * offlineRow turn the offline form into elements. Values come in through the context object and
 * user actions go out through its callbacks, so the rows keep no state of their own. Because the
 * row functions are called directly inside an observer, the observable fields they read are
 * tracked by SettingRows and a change redraws the list.
 */
import { observer } from 'mobx-react';
import React, { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import type { MainRouteName } from '../../app/navigation/types';
import { DeviceInfoStore } from '../../device/DeviceInfoStore';
import type { DeviceState } from '../../device/DeviceStatus';
import { ImageAssets } from '../image/ImageAssets';
import { DeviceChoices, type Choice } from './DeviceChoices';
import { DropValue } from './DropValue';
import { deviceColors, rowStyles, SettingRow } from './SettingRow';
import { StepSlider } from './StepSlider';

/** A choice of the power-off timer as the drop-down list shows it. */
export interface PowerOffItem extends Choice {
  /**
   * Holds the same text as the choice's label; see the mapping below.
   */
  _name: string;
  [field: string]: unknown;
}

/**
 * Built once at load, so the list and the selected entry found in it share the same objects on
 * every render.
 */
const POWER_OFF_ITEMS: PowerOffItem[] = DeviceChoices.powerOff.map((c) => ({ ...c, _name: c.label }));

/** What the rows read and what they do when used. */
export interface SettingRowsContext {
  /**
   * Stored settings of the player; the switches, sliders and texts show these values, not a local
   * copy.
   */
  info: DeviceInfoStore['deviceInfo'];
  deviceState: DeviceState;
  navigate(route: MainRouteName): void;
  /**
   * Receives a slider position, not a percentage; the settings screen converts it with
   * StepSlider.valueAt before saving.
   */
  setMaxVolume(position: number): void;
  setBedtime(on: boolean): void;
  setNightlight(on: boolean): void;
  /**
   * Also a slider position, converted the same way as the volume.
   */
  setBrightness(position: number): void;
  setPowerOff(on: boolean): void;
  /**
   * Gets the whole entry; the settings screen saves its value as the fade-out time.
   */
  pickPowerOff(item: PowerOffItem): void;
  /**
   * Returns its promise so that the row can ignore further taps until the check is over.
   */
  checkFirmware(): Promise<void>;
}

/**
 * How a row looks while the player is offline: the same as online, a greyed "?", a greyed switch
 * that is off (under its test id), a greyed value, or a form of its own.
 */
type OfflineForm =
  | 'same'
  | 'unknown'
  | { switchOff: string }
  | { greyedValue: (ctx: SettingRowsContext) => string }
  | { own: (ctx: SettingRowsContext) => ReactNode };

/** One row of the settings screen, described once for both bodies. */
interface SettingsRowSpec {
  /**
   * Serves as the React key, so it must be unique in the table. The greyed offline forms print it,
   * while the online functions write their own label text, so a renamed row needs both changed.
   */
  label: string;
  /**
   * Called as a plain function, not mounted as a component, so it must not use hooks: the set of
   * calls changes when the player goes on or offline.
   */
  online: (ctx: SettingRowsContext) => ReactNode;
  offline: OfflineForm;
}

/** The storage figures as "used/total". */
export function storageText(usedKb: unknown, totalKb: unknown): string {
  // The figures arrive in kilobytes and the formatter takes bytes: 2048 becomes 2097152. Numeric
  // text is converted as well.
  const size = (kb: unknown) => DeviceInfoStore.bytesToSize(Number(kb) * 1024);
  return `${size(usedKb)}/${size(totalKb)}`;
}

/**
 * Shared by both bodies, so the figures read the same online and offline.
 */
const storageOf = ({ info }: SettingRowsContext) =>
  storageText(info.device_storage, info.device_total_storage);
/**
 * Keeps the last nine characters: "ABC123456789" shows as "123456789". A shorter id is shown
 * whole, and a missing one as empty text.
 */
const deviceIdOf = ({ info }: SettingRowsContext) => String(info.device_id ?? '').slice(-9);

/** A switch row with what it opens below it while it is on. */
function SwitchBlock(props: {
  label: string;
  testID: string;
  on: boolean;
  onValueChange(on: boolean): void;
  children: ReactNode;
}) {
  // The inner row drops its own divider because the block draws one below everything, including
  // the opened part. That row has no onPress, so only the switch itself reacts. While it is off
  // the children are not mounted at all.
  return (
    <View style={styles.block}>
      <SettingRow label={props.label} style={styles.noDivider}>
        <Switch
          testID={props.testID}
          accessibilityLabel={props.label}
          value={props.on}
          onValueChange={props.onValueChange}
        />
      </SettingRow>
      {props.on ? props.children : null}
    </View>
  );
}

/** The rows, top to bottom. */
const ROWS: SettingsRowSpec[] = [
  {
    label: 'Wi-fi Status',
    // The status text is fixed, as this function runs only while the player is online; the line
    // below it leads to changing the network.
    online: ({ deviceState, navigate }) => (
      <View style={styles.block}>
        <SettingRow label="Wi-fi Status" style={styles.noDivider}>
          <Text style={[rowStyles.value, { color: deviceColors.green }]}>Online</Text>
        </SettingRow>
        <Pressable style={styles.subLine} testID="switchWifi" onPress={() => navigate('SwitchWifiPage')}>
          <Text style={styles.subText}>{`${deviceState.wifiName}’s WiFi Network`}</Text>
          <View style={rowStyles.right}>
            <Text style={[rowStyles.value, { color: deviceColors.blue }]}>Change</Text>
            <Image source={ImageAssets.comm_arrow_right} style={rowStyles.arrow} />
          </View>
        </Pressable>
      </View>
    ),
    offline: {
      // Needs its own form because a greyed row ignores taps, and this one must stay tappable to
      // lead to the reconnect setup.
      own: ({ navigate }) => (
        <SettingRow
          label="Wi-fi Status"
          arrow
          testID="wifiRow"
          onPress={() => navigate('ReconnectSetupPage')}
        >
          <Text style={[rowStyles.value, { color: deviceColors.red }]}>Offline</Text>
        </SettingRow>
      ),
    },
  },
  {
    label: 'Admins & Uploaders',
    // Reads nothing from the player's state, and its offline form reuses this function, so it
    // stays tappable in both bodies.
    online: ({ navigate }) => (
      <SettingRow
        label="Admins & Uploaders"
        arrow
        testID="householdRow"
        onPress={() => navigate('HouseHoldPage')}
      />
    ),
    offline: 'same',
  },
  {
    label: 'Battery',
    online: ({ deviceState }) => {
      // Limits only the width of the bar: 130 fills it to 100%, and a value that is not a number
      // gives 0. The text beside it prints the reported value unchanged.
      const battery = Math.max(0, Math.min(100, Number(deviceState.electricity) || 0));
      return (
        <SettingRow label="Battery">
          <View style={styles.battery}>
            <View style={[styles.batteryFill, { width: `${battery}%` }]} />
          </View>
          <Text style={rowStyles.value} testID="batteryValue">{`${deviceState.electricity}%`}</Text>
        </SettingRow>
      );
    },
    offline: 'unknown',
  },
  {
    label: 'Max Volume',
    // The slider reports on release, so dragging does not save every step on the way. With no
    // stored volume the text is a bare "%".
    online: ({ info, setMaxVolume }) => (
      <View style={styles.block}>
        <SettingRow label="Max Volume" style={styles.noDivider}>
          <Text style={rowStyles.value} testID="maxVolumeValue">{`${info.device_max_volume ?? ''}%`}</Text>
        </SettingRow>
        <StepSlider
          testID="volumeSlider"
          startPosition={StepSlider.startPosition(info.device_max_volume)}
          onRelease={setMaxVolume}
        />
      </View>
    ),
    offline: 'unknown',
  },
  {
    label: 'Bedtime Lock',
    online: ({ info, setBedtime, navigate }) => {
      // The flag is stored as a number, and setBedtime writes 1 or 0 back. The switch is
      // controlled by it, so a toggle stays only once the stored flag has changed.
      const on = DeviceInfoStore.intToBool(info.device_bedtime_enable);
      return (
        <SwitchBlock label="Bedtime Lock" testID="bedtimeSwitch" on={on} onValueChange={setBedtime}>
          <Pressable style={styles.subLine} testID="bedtimeLine" onPress={() => navigate('BedTimePage')}>
            <Text style={styles.subText}>{`${info.device_bedtime_start}-${info.device_bedtime_end}`}</Text>
            <Image source={ImageAssets.comm_arrow_right} style={rowStyles.arrow} />
          </Pressable>
        </SwitchBlock>
      );
    },
    offline: { switchOff: 'bedtimeRow' },
  },
  {
    label: 'Nightlight',
    // Brightness can be changed only while the light is on, as its slider is inside the block.
    // That fits setBrightness, which sends the new level together with the "on" status 1.
    online: ({ info, setNightlight, setBrightness }) => {
      const on = DeviceInfoStore.intToBool(info.nightStatus);
      return (
        <SwitchBlock label="Nightlight" testID="nightlightSwitch" on={on} onValueChange={setNightlight}>
          <View style={styles.subLine}>
            <Text style={styles.subText}>Brightness</Text>
            <Text style={rowStyles.value}>{`${info.device_bright}%`}</Text>
          </View>
          <StepSlider
            testID="brightnessSlider"
            startPosition={StepSlider.startPosition(info.device_bright)}
            onRelease={setBrightness}
          />
        </SwitchBlock>
      );
    },
    offline: { switchOff: 'nightlightRow' },
  },
  {
    label: 'Power Off Timer',
    online: ({ info, setPowerOff, pickPowerOff }) => {
      const on = DeviceInfoStore.intToBool(info.power_off_timer_enable);
      // Converted so that stored text such as "30" matches an entry whose value is the number 30.
      // A missing setting gives NaN, which equals nothing, so no entry is selected.
      const fadeValue = Number(info.power_off_timer_fade_out_sound);
      return (
        <SwitchBlock label="Power Off Timer" testID="powerOffSwitch" on={on} onValueChange={setPowerOff}>
          <DropValue
            label="Fade Out Sound"
            style={styles.subLine}
            labelStyle={styles.subText}
            testID="fadeOutLine"
            valueTestID="fadeOutValue"
            text={DeviceChoices.labelOf(DeviceChoices.powerOff, info.power_off_timer_fade_out_sound)}
            choices={POWER_OFF_ITEMS}
            selected={POWER_OFF_ITEMS.find((item) => item.value === fadeValue)}
            onPick={pickPowerOff}
          />
        </SwitchBlock>
      );
    },
    offline: { switchOff: 'powerOffRow' },
  },
  {
    label: 'Button Sound Effects',
    // The theme name is passed as bare text, which SettingRow wraps in its own value style.
    online: ({ info, navigate }) => (
      <SettingRow
        label="Button Sound Effects"
        arrow
        testID="soundRow"
        onPress={() => navigate('SoundEffectPage')}
      >
        {info.theme_name}
      </SettingRow>
    ),
    offline: 'unknown',
  },
  {
    label: 'Storage',
    online: (ctx) => (
      <SettingRow label="Storage" arrow testID="storageRow" onPress={() => ctx.navigate('StoragePage')}>
        {storageOf(ctx)}
      </SettingRow>
    ),
    offline: { greyedValue: storageOf },
  },
  {
    label: 'Firmware',
    // The callback is handed over directly rather than wrapped in a function that drops its
    // promise, which would let a second tap start another check.
    online: ({ deviceState, checkFirmware }) => (
      <SettingRow label="Firmware" arrow testID="firmwareRow" onPress={checkFirmware}>
        <Text style={rowStyles.value} testID="firmwareVersion">
          {deviceState.firmwareVersion}
        </Text>
      </SettingRow>
    ),
    offline: 'unknown',
  },
  {
    label: 'Device ID',
    // Has neither arrow nor tap action, so it is for reading only.
    online: (ctx) => <SettingRow label="Device ID">{deviceIdOf(ctx)}</SettingRow>,
    offline: { greyedValue: deviceIdOf },
  },
];

function offlineRow(row: SettingsRowSpec, ctx: SettingRowsContext): ReactNode {
  // The two text forms must be ruled out first, because the "in" operator below throws on a
  // string.
  const form = row.offline;
  if (form === 'same') return row.online(ctx);
  if (form === 'unknown') {
    return (
      <SettingRow label={row.label} greyed>
        ?
      </SettingRow>
    );
  }
  // The switch is drawn off and disabled whatever the stored flag says, and the opened part is
  // left out. The test id goes on the row here, not on the switch.
  if ('switchOff' in form) {
    return (
      <SettingRow label={row.label} greyed testID={form.switchOff}>
        <Switch value={false} disabled accessibilityLabel={row.label} />
      </SettingRow>
    );
  }
  // The value is worked out from the stored info, so it can still be shown without a connection.
  // It must be text for SettingRow to grey it.
  if ('greyedValue' in form) {
    return (
      <SettingRow label={row.label} greyed>
        {form.greyedValue(ctx)}
      </SettingRow>
    );
  }
  // The one form left; a new kind of offline form needs its own branch above this line.
  return form.own(ctx);
}

/** The settings rows of the current player: live controls while it is online, greyed while not. */
export const SettingRows = observer(function SettingRows({
  online,
  ctx,
}: {
  /**
   * Selects the body for all rows at once, and with it the test id of the container.
   */
  online: boolean;
  ctx: SettingRowsContext;
}) {
  return (
    <View testID={online ? 'onlineBody' : 'offlineBody'}>
      {ROWS.map((row) => (
        <React.Fragment key={row.label}>{online ? row.online(ctx) : offlineRow(row, ctx)}</React.Fragment>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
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
});
