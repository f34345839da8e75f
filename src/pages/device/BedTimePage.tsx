/*
 * Lets the user edit a copy of the current player's bedtime settings and writes the result out on
 * leaving. The rows, pickers and time sheet change only component state; the dialogs open in a
 * CommonModal and hand their choice back through callbacks. The header's back action and the
 * hardware back button both end in `leave`, which compares the copy with the store record, refuses
 * equal times, then edits the record and sends the player command, in that order. The sound list
 * arrives separately and is merged into the draft as it stands by then.
 */
import React, { type ReactNode } from 'react';
import { BackHandler, Image, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { OncePressable } from '../../app-widget/OnceAction';
import { BasePage } from '../../app-widget/BasePage';
import type { StoreContainer } from '../../app/StoreContainer';
import type { ModalHandle } from '../../app/navigation/types';
import { DeviceCommandSet } from '../../device/DeviceCommandSet';
import { soundPlayer } from '../../platform/audio';
import { TimeWheelView } from '../../platform/timeWheel';
import { ImageAssets } from '../image/ImageAssets';
import { BedtimeSchedule, type BedtimeDraft, type WhiteNoiseSound } from './BedtimeSchedule';
import { DeviceChoices, type Choice } from './DeviceChoices';
import { DropValue } from './DropValue';
import { PickerDialog } from './PickerDialog';
import { deviceColors, rowStyles, SettingRow } from './SettingRow';

/** The stores this screen reads. */
type Props = Pick<StoreContainer, 'deviceInfoStore'>;

/**
 * `sound` is the full entry behind `draft.dwn_id`: the record needs only the id, but the player
 * command needs the URL and the row needs the name. It stays undefined until the list has loaded,
 * and also when the list is empty.
 */
interface State {
  draft: BedtimeDraft;
  sound: WhiteNoiseSound | undefined;
  sounds: WhiteNoiseSound[];
  isPlaying: boolean;
}

/**
 * A fade choice in the shape DropValue asks for, whose items must extend DropItem.
 */
interface FadeItem extends Choice {
  _name: string;
  [field: string]: unknown;
}

/**
 * Built once at load, so each render hands over the same array, and the selected item looked up in
 * `render` is the very object the panel lists. The choice 900 / "15min" gains `_name: "15min"`.
 */
const FADE_ITEMS: FadeItem[] = DeviceChoices.fade.map((c) => ({ ...c, _name: c.label }));

/**
 * Gives the zone in the same "(name)locName" form as the picker's entries; a name missing from the
 * list, such as one the record never held, yields "".
 */
function zoneLabel(name: string): string {
  const zone = DeviceCommandSet.getTimeZoneList().find((z) => z.name === name);
  return zone ? `(${zone.name})${zone.locName}` : '';
}

/**
 * Narrows the untyped server answer: anything but an array becomes an empty list, and entries that
 * are not objects with a `dwn_id` are dropped. The name and URL are not checked.
 */
function soundsOf(data: unknown): WhiteNoiseSound[] {
  return Array.isArray(data)
    ? data.filter((s): s is WhiteNoiseSound => typeof s === 'object' && s !== null && 'dwn_id' in s)
    : [];
}

/** The bedtime schedule of the current player: edited here, saved and sent on leaving. */
export class BedTimeScreen extends BasePage<'BedTimePage', Props, State> {
  /**
   * The draft is a snapshot taken at construction. Later changes of the record do not flow into
   * it, yet `leave` compares it with the record as it is at that moment.
   */
  state: State = {
    draft: BedtimeSchedule.draftOf(this.props.deviceInfoStore.deviceInfo),
    sound: undefined,
    sounds: [],
    isPlaying: false,
  };
  /**
   * True from the start of a save and never reset, since each save ends by leaving the screen. A
   * plain field, because a second back press must see it at once, while `setState` may apply
   * later.
   */
  private leaving = false;

  componentDidMount(): void {
    // Returning true tells React Native that the press is handled; otherwise the default back
    // action would run and the screen could close before `leave` has saved or refused.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      void this.leave();
      return true;
    });
    // Without the removal this listener would outlive the screen and go on swallowing back presses
    // elsewhere.
    this.cleanup.onEnd(() => back.remove());
    this.cleanup.onEnd(() => soundPlayer.releaseSound());
    void this.loadSounds();
  }

  /**
   * When the request fails the list stays empty and the draft keeps its sound id, so the rest of
   * the screen remains usable.
   */
  private async loadSounds(): Promise<void> {
    let sounds: WhiteNoiseSound[];
    try {
      sounds = soundsOf(await this.cleanup.settled(this.props.deviceInfoStore.getWhiteNoiseList()));
    } catch {
      return;
    }
    // The updater form matters here: the user may have edited the draft while the list was
    // loading, and `s.draft` contains those edits.
    this.setState((s) => {
      // If the draft's id is gone from the list, the first sound replaces it in the draft too.
      // With id 7 and a list of 3 and 5, `sound` is 3, `found` is false and the draft's id becomes
      // 3, which then counts as a change on leaving. An empty list leaves the draft alone.
      const sound = BedtimeSchedule.chosenSound(sounds, s.draft.dwn_id);
      const found = sounds.some((x) => String(x.dwn_id) === String(s.draft.dwn_id));
      return {
        sounds,
        sound,
        draft: sound && !found ? { ...s.draft, dwn_id: sound.dwn_id } : s.draft,
      };
    });
  }

  /**
   * Merges into the latest draft, so several calls in one tick, or a call from a dialog opened
   * earlier, do not undo each other's fields.
   */
  private setDraft(change: Partial<BedtimeDraft>): void {
    this.setState((s) => ({ draft: { ...s.draft, ...change } }));
  }

  /** Back: save when something changed, unless the two times are equal. */
  leave = async (): Promise<void> => {
    if (this.leaving) return;
    const { draft, sound } = this.state;
    // Tested before the equal-times rule, so a record that already holds two equal times, or none,
    // can be viewed and left without a message.
    if (!BedtimeSchedule.differs(draft, this.props.deviceInfoStore.deviceInfo)) {
      this.goBack();
      return;
    }
    // Compares the texts. This returns before `leaving` is set, so the user can correct a time and
    // go back again.
    if (draft.device_bedtime_start === draft.device_bedtime_end) {
      BasePage.getAppWidgetComponent().Toast.show('The start time cannot be the same as the end time');
      return;
    }
    // Set before the first await, so a second press during the requests cannot start another save.
    this.leaving = true;
    // Uses the offset of the zone in the draft, not the phone's. With an offset of 2 hours east, a
    // lock time of 22:00 is meant to reach the player as 20:00. A fade stored as "1800" is sent as
    // the number 1800, an absent one as 0.
    const save = BedtimeSchedule.save(
      draft,
      sound,
      DeviceCommandSet.getUtcOffset(draft.device_timezone),
      (t, o) => DeviceCommandSet.convertUtcTime(t, o),
    );
    try {
      // The record comes first: if this rejects, the command below is skipped. A failed command is
      // swallowed on its own, and in each case the screen closes.
      await this.props.deviceInfoStore.editDeviceInfo(save.edit);
      await DeviceCommandSet.putBedTime({ ...save.command }).catch(() => undefined);
    } catch {
      // The pipeline has shown the server's failure; the record already holds the new values.
    }
    this.goBack();
  };

  /**
   * Stops playback in both directions, because switching off also removes the play button from the
   * screen. The switch is stored as 1 or 0, the form that `differs` and `render` compare with.
   */
  private toggleWhiteNoise = (on: boolean): void => {
    soundPlayer.releaseSound();
    this.setState({ isPlaying: false });
    this.setDraft({ device_white_noise: on ? 1 : 0 });
  };

  private play = (): void => {
    const { sound } = this.state;
    if (!sound) return;
    // The callback may arrive after the screen has ended, hence the check before touching state.
    soundPlayer.playSound(sound.dwn_url, () => {
      if (!this.cleanup.ended) this.setState({ isPlaying: false });
    });
    this.setState({ isPlaying: true });
  };

  /**
   * The mark is read from the saved record when the picker opens, so it shows the zone last saved
   * even if another has since been picked in the draft.
   */
  private openZonePicker = (): void => {
    const marked = this.props.deviceInfoStore.deviceInfo.device_timezone;
    this.navigate('CommonModal', {
      animationType: 'fade',
      renderView: (modal: ModalHandle) => (
        <PickerDialog
          modal={modal}
          testID="zonePicker"
          items={DeviceCommandSet.getTimeZoneList()}
          keyOf={(zone) => zone.name}
          labelOf={(zone) => `(${zone.name})${zone.locName}`}
          isMarked={(zone) => zone.name === marked}
          onPick={(zone) => this.setDraft({ device_timezone: zone.name })}
        />
      ),
    });
  };

  /**
   * The list and the mark are those of the moment of opening. A pick sets `sound` and the draft's
   * id in one update, because the id goes to the record and the URL to the command, and the two
   * must name the same sound.
   */
  private openSoundPicker = (): void => {
    const { sounds, draft } = this.state;
    this.navigate('CommonModal', {
      animationType: 'fade',
      renderView: (modal: ModalHandle) => (
        <PickerDialog
          modal={modal}
          testID="soundPicker"
          items={sounds}
          keyOf={(item) => String(item.dwn_id)}
          labelOf={(item) => item.dwn_name}
          isMarked={(item) => String(item.dwn_id) === String(draft.dwn_id)}
          onPick={(item) =>
            this.setState((s) => ({ sound: item, draft: { ...s.draft, dwn_id: item.dwn_id } }))
          }
        />
      ),
    });
  };

  /**
   * One sheet serves both times; `field` decides which one a confirm overwrites. Picking five past
   * seven in the morning stores "07:05". Equal times are accepted here and refused only in
   * `leave`.
   */
  private openTimeSheet = (field: 'device_bedtime_start' | 'device_bedtime_end'): void => {
    this.navigate('CommonModal', {
      renderView: (modal: ModalHandle) => (
        <TimeSheet
          modal={modal}
          onConfirm={(date) => this.setDraft({ [field]: BedtimeSchedule.formatTime(date) })}
        />
      ),
    });
  };

  /**
   * Stores a number even where the record held text. Picking "15min" over a stored "900" therefore
   * counts as a change, as `differs` compares the fade strictly.
   */
  private pickFade = (item: FadeItem): void => {
    this.setDraft({ white_noise_fade_out_in: item.value });
  };

  render(): ReactNode {
    const { CommonHeader } = BasePage.getAppWidgetComponent();
    const { draft, sound, isPlaying } = this.state;
    const noiseOn = draft.device_white_noise === 1;
    // The stored fade may be text: "1800" becomes 1800 and marks "30min". An undefined one becomes
    // NaN, which equals no choice, so nothing is marked.
    const fade = Number(draft.white_noise_fade_out_in);
    return (
      <CommonHeader title="Bedtime Lock" backAction={() => void this.leave()}>
        <ScrollView>
          <Text style={[rowStyles.body, styles.intro]}>
            During bedtime, your Yarnbell won't play Pocklets or Books and its buttons will be deactivated.
            But you can play white noise and turn on its Nightlight.
          </Text>
          <View style={styles.tip}>
            <Text style={rowStyles.body}>
              <Text style={styles.bold}>Tip: </Text>
              {'Plug in your Yarnbell to\navoid running out of battery.'}
            </Text>
          </View>
          <SettingRow label="Time Zone" arrow testID="zoneRow" onPress={this.openZonePicker}>
            {zoneLabel(draft.device_timezone)}
          </SettingRow>
          <SettingRow
            label="Lock"
            arrow
            testID="lockRow"
            onPress={() => this.openTimeSheet('device_bedtime_start')}
          >
            {draft.device_bedtime_start}
          </SettingRow>
          <SettingRow
            label="Unlock"
            arrow
            testID="unlockRow"
            onPress={() => this.openTimeSheet('device_bedtime_end')}
          >
            {draft.device_bedtime_end}
          </SettingRow>
          <SettingRow label="White Noise">
            <Switch
              testID="whiteNoiseSwitch"
              accessibilityLabel="White Noise"
              value={noiseOn}
              onValueChange={this.toggleWhiteNoise}
            />
          </SettingRow>
          {noiseOn ? (
            <>
              {/* The play button and the picker are two controls side by side: one inside the other
                  would be unreachable for a screen reader. */}
              <SettingRow label="Theme">
                <Pressable
                  testID="playSound"
                  accessibilityRole="button"
                  accessibilityLabel={isPlaying ? 'playing' : 'play'}
                  onPress={this.play}
                >
                  <Image
                    source={isPlaying ? ImageAssets.yarnbells_pause : ImageAssets.yarnbells_play}
                    style={styles.play}
                  />
                </Pressable>
                <Pressable
                  testID="themeRow"
                  accessibilityRole="button"
                  style={styles.themePick}
                  onPress={this.openSoundPicker}
                >
                  <Text style={rowStyles.value}>{sound?.dwn_name ?? ''}</Text>
                  <Image source={ImageAssets.comm_arrow_right} style={rowStyles.arrow} />
                </Pressable>
              </SettingRow>
              <DropValue
                label="Fade Out"
                testID="fadeRow"
                valueTestID="fadeValue"
                text={DeviceChoices.labelOf(DeviceChoices.fade, draft.white_noise_fade_out_in)}
                choices={FADE_ITEMS}
                selected={FADE_ITEMS.find((item) => item.value === fade)}
                onPick={this.pickFade}
              />
            </>
          ) : null}
        </ScrollView>
      </CommonHeader>
    );
  }
}

/** The time sheet: "Cancel", the title and "Confirm" above a wheel that starts at the present time. */
class TimeSheet extends React.Component<
  { modal: ModalHandle; onConfirm: (date: Date) => void },
  { time: Date }
> {
  /**
   * Holds the wheel's position while the sheet is open. The wheel is controlled: each change comes
   * back through `setState`, and nothing reaches the draft before "Confirm".
   */
  state = { time: new Date() };

  render(): ReactNode {
    const { modal, onConfirm } = this.props;
    return (
      <View style={styles.sheet} testID="timeSheet">
        <View style={styles.sheetBar}>
          <Pressable onPress={() => modal.hide()} testID="timeCancel">
            <Text style={styles.sheetAction}>Cancel</Text>
          </Pressable>
          <Text style={styles.sheetTitle}>Select the time</Text>
          <OncePressable
            testID="timeConfirm"
            onPress={() => {
              // Closes the sheet first, then reports the time last set by the wheel. "Cancel" only
              // hides, so the draft keeps its old time.
              modal.hide();
              onConfirm(this.state.time);
            }}
          >
            <Text style={styles.sheetAction}>Confirm</Text>
          </OncePressable>
        </View>
        <TimeWheelView
          testID="timeWheel"
          value={this.state.time}
          onChange={(time) => this.setState({ time })}
        />
      </View>
    );
  }
}

/** The bedtime screen as the navigator mounts it. */
export const BedTimePage = BasePage.getAppWidgetComponent().inject('deviceInfoStore')(
  BasePage.getAppWidgetComponent().observer(BedTimeScreen),
);

/**
 * Defined below the classes that use it, which works because they read it only while rendering,
 * after the module has loaded.
 */
const styles = StyleSheet.create({
  intro: { margin: 20 },
  tip: { marginHorizontal: 20, marginBottom: 16, padding: 12, borderRadius: 8, backgroundColor: '#FFF6E0' },
  bold: { fontWeight: '700' },
  play: { width: 24, height: 24, marginRight: 8 },
  themePick: { flexDirection: 'row', alignItems: 'center' },
  sheet: { backgroundColor: '#FFFFFF', paddingBottom: 24 },
  sheetBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 18,
    height: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: deviceColors.divider,
  },
  sheetTitle: { fontSize: 16, fontWeight: '600', color: deviceColors.text },
  sheetAction: { fontSize: 15, color: deviceColors.blue },
});
