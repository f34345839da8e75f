/*
 * Shows one figure on its own page, with its fill level, recordings and members, and starts
 * renaming, removal and recording. On mount it loads the record and then, with the id from that
 * record, the members; the recordings list works from the id in the navigation parameters and is
 * reloaded through a ref. The state keeps the recorded length as first loaded and a rename flag,
 * and on the way back these two decide whether the opener's `reloading` callback runs. Failed
 * requests are caught in the method that made them, so the page keeps what it already showed.
 */
import React, { createRef, type ReactNode } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BasePage } from '../../app-widget/BasePage';
import { RefreshIndicator } from '../../app-widget/RefreshIndicator';
import type { StoreContainer } from '../../app/StoreContainer';
import { DeviceCommandSet } from '../../device/DeviceCommandSet';
import { DeviceButton } from '../device/SettingRow';
import { FigureFormat } from '../figure/FigureFormat';
import type { FigureMember, PockletInfo } from '../figure/FigureRecords';
import { figureColors } from '../figure/FigureTabFrame';
import { openRemoveConfirm } from '../figure/RemoveConfirmDialog';
import { openRenameFigure } from '../figure/RenameFigureDialog';
import { ImageAssets } from '../image/ImageAssets';
import { FillBar } from './FillBar';
import { RecordingList } from './RecordingList';

type Props = Pick<StoreContainer, 'deviceStatus' | 'ipockletStore'>;

interface State {
  role: number;
  ipocklet_uuid: string;
  ipockletInfo: PockletInfo | undefined;
  /**
   * Recorded length in milliseconds when the screen opened; the baseline that the way back
   * compares with the latest record.
   */
  remark_time: number;
  /**
   * Set once a rename has succeeded and not cleared again while the screen lives.
   */
  is_update: boolean;
  memberList: FigureMember[];
  /** 0 Content, 1 Members. */
  switchType: 0 | 1;
  refreshing: boolean;
}

/**
 * The role that gets the reduced screen: no renaming, no removal and no Members tab, while
 * recording stays available.
 */
const UPLOADER = 20;

/** A length from the server as a whole number of milliseconds; absent or unreadable is 0. */
function wholeMs(value: unknown): number {
  // '1500.7' gives 1500. Undefined turns into NaN, which `|| 0` makes 0; without that, NaN would
  // differ from itself and the way back would see a change that never happened.
  return Math.trunc(Number(value)) || 0;
}

/** One iPocklet: its recordings and members, rename and removal, and the way into recording. */
export class IpockletItemScreen extends BasePage<'IpockletItemPage', Props, State> {
  state: State = {
    // The role is read once, when the screen opens.
    role: Number(this.props.deviceStatus.currentYarnBell?.role),
    ipocklet_uuid: this.getNavParams().ipocklet_uuid ?? '',
    ipockletInfo: undefined,
    remark_time: 0,
    is_update: false,
    memberList: [],
    switchType: 0,
    refreshing: false,
  };
  /**
   * Lets the page reload the list from outside, after an upload made on another screen.
   */
  private readonly recordings = createRef<RecordingList>();
  private readonly membersIndicator = new RefreshIndicator(this.cleanup, (refreshing) =>
    this.setState({ refreshing }),
  );
  /**
   * Keeps the opener's reload to one run per visit, since a removal asks for it directly and then
   * goes back, where the way-back check may ask again.
   */
  private tabReloaded = false;

  componentDidMount(): void {
    // Every way back (header, hardware key, gesture) reloads the tab when the figure changed; a
    // reset builds the tabs afresh anyway.
    this.onWayBack(() => this.reloadTabIfChanged());
    void this.open();
  }

  private isUploader(): boolean {
    return this.state.role === UPLOADER;
  }

  private reloadTab(): void {
    if (this.tabReloaded) return;
    this.tabReloaded = true;
    this.getNavParams().reloading?.();
  }

  /**
   * Opened at 60000 ms and now at 75000 ms, the tab is reloaded; with equal lengths and no rename
   * it is not. While no record has loaded there is nothing to compare, and leaving then reloads
   * nothing.
   */
  private reloadTabIfChanged(): void {
    const { is_update, ipockletInfo, remark_time } = this.state;
    if (is_update || (ipockletInfo !== undefined && wholeMs(ipockletInfo.audio_duration) !== remark_time)) {
      this.reloadTab();
    }
  }

  private async open(): Promise<void> {
    let info: PockletInfo;
    try {
      info = await this.cleanup.settled(
        this.props.ipockletStore.getPockletinfo(this.state.ipocklet_uuid, true),
      );
    } catch {
      // Without a record the title stays blank, and renaming and recording stay shut; removal
      // still works with the id from navigation.
      return;
    }
    // Record and baseline are set from the same reply, so the difference starts at zero.
    this.setState({ ipockletInfo: info, remark_time: wholeMs(info.audio_duration) });
    // The id is handed over rather than read from the state, because `setState` may not have taken
    // effect yet.
    await this.loadMembers(info.pockelt_uuid);
  }

  /**
   * A pull to refresh passes no id and falls back to the loaded record; before there is one, no
   * request is made.
   */
  private async loadMembers(pockeltUuid = this.state.ipockletInfo?.pockelt_uuid): Promise<void> {
    if (pockeltUuid === undefined) return;
    try {
      const memberList = await this.cleanup.settled(
        this.props.ipockletStore.getIpockletMemberlist({ pockelt_uuid: pockeltUuid }),
      );
      this.setState({ memberList });
    } catch {
      // The pipeline has alerted; the page keeps what it showed.
    }
  }

  /** Fetches the record again (with the overlay); `remark_time` stays as first loaded. */
  private reloadInfo = async (): Promise<void> => {
    try {
      const info = await this.cleanup.settled(
        this.props.ipockletStore.getPockletinfo(this.state.ipocklet_uuid, true),
      );
      this.setState({ ipockletInfo: info });
    } catch {
      // As above.
    }
  };

  /** What the recording screen runs after an upload. */
  private reloadAfterUpload = (): void => {
    // The two loads run side by side: one brings the new recorded length for the bar and the
    // remaining time, the other the new entry in the list.
    void this.reloadInfo();
    void this.recordings.current?.load();
  };

  private onRefreshMembers = (): void => {
    this.membersIndicator.begin();
    void this.loadMembers();
  };

  private openRename = (): void => {
    const { ipockletInfo } = this.state;
    if (!ipockletInfo) return;
    // The id is fixed when the dialog opens, so the name typed later goes to the figure the dialog
    // was opened for.
    openRenameFigure(this, ipockletInfo.pockelt_name, (name) => this.rename(ipockletInfo.pockelt_uuid, name));
  };

  private async rename(pockeltUuid: string, name: string): Promise<void> {
    try {
      await this.cleanup.settled(
        this.props.ipockletStore.editDollName({ pockelt_uuid: pockeltUuid, pockelt_name: name }),
      );
    } catch {
      // A refused rename ends here, before the success toast and the flag, so the tab is not
      // reloaded for it.
      return;
    }
    BasePage.getAppWidgetComponent().Toast.show('success');
    // The name has changed on the server whether or not the fresh record arrives.
    this.setState({ is_update: true });
    // The title reads its name from the record, so the new name shows only once this arrives.
    await this.reloadInfo();
  }

  private openRemove = (): void => {
    openRemoveConfirm(this, 'ipocklet', () => this.remove());
  };

  private async remove(): Promise<void> {
    // The id from navigation stands in while the record is not loaded, so a figure whose record
    // fails to load can still be removed.
    const pockeltUuid = this.state.ipockletInfo?.pockelt_uuid ?? this.state.ipocklet_uuid;
    try {
      // Awaited directly, not through `cleanup.settled`: clearing the cache and reloading the tab
      // follow even when the screen has ended meanwhile, and only `goBack` depends on that.
      await this.props.ipockletStore.deleteIPockelt(pockeltUuid);
    } catch {
      return;
    }
    // Not awaited, and a failure is dropped: the figure is already deleted on the server, so the
    // player's answer must not hold up leaving the page.
    DeviceCommandSet.putClearPockletCache(pockeltUuid, 'delPocklet').catch(() => undefined);
    // Called outright, because a deletion changes neither the rename flag nor the loaded length,
    // and the way-back check would miss it.
    this.reloadTab();
    if (!this.cleanup.ended) this.goBack();
  }

  private openRecording = (): void => {
    const { ipockletInfo } = this.state;
    // The recording screen is given the whole record, so it cannot open before one has loaded.
    if (!ipockletInfo) return;
    this.navigate('RecodingPage', { ipockletInfo, reload: this.reloadAfterUpload });
  };

  private switchTo(switchType: 0 | 1): void {
    if (switchType !== this.state.switchType) this.setState({ switchType });
  }

  private renderTitle(): ReactNode {
    const name = this.state.ipockletInfo?.pockelt_name ?? '';
    const text = (
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="figureName">
        {name}
      </Text>
    );
    // An uploader gets the bare name; for others the whole title row, pencil included, opens the
    // rename dialog.
    if (this.isUploader()) return <View style={styles.titleRow}>{text}</View>;
    return (
      <Pressable
        style={styles.titleRow}
        onPress={this.openRename}
        testID="renameTitle"
        accessibilityRole="button"
        accessibilityLabel="Rename"
      >
        {text}
        <Image source={ImageAssets.ipocklets_modify} style={styles.pencil} resizeMode="contain" />
      </Pressable>
    );
  }

  private renderLabel(label: string, switchType: 0 | 1): ReactNode {
    const marked = this.state.switchType === switchType;
    return (
      <Pressable
        key={label}
        style={styles.label}
        onPress={() => this.switchTo(switchType)}
        accessibilityRole="tab"
        accessibilityState={{ selected: marked }}
        testID={`label-${label}`}
      >
        <Text style={[styles.labelText, marked && styles.labelMarked]}>{label}</Text>
      </Pressable>
    );
  }

  /**
   * The member keys join position and name, so two members called Ann become `0:Ann` and `1:Ann`
   * and do not clash.
   */
  private renderMembers(): ReactNode {
    return (
      <ScrollView
        testID="membersPage"
        refreshControl={
          <RefreshControl refreshing={this.state.refreshing} onRefresh={this.onRefreshMembers} />
        }
      >
        {this.state.memberList.map((member, index) => (
          <View key={`${index}:${member.user_name}`} style={styles.member}>
            <Image source={ImageAssets.ipocklets_user} style={styles.memberIcon} resizeMode="contain" />
            <Text style={styles.memberName}>{member.user_name}</Text>
          </View>
        ))}
        <DeviceButton
          title="Invite Member"
          testID="inviteMember"
          onPress={() => this.navigate('HouseHoldPage')}
        />
      </ScrollView>
    );
  }

  render(): ReactNode {
    const { CommonHeader } = BasePage.getAppWidgetComponent();
    const { ipockletInfo, ipocklet_uuid, switchType } = this.state;
    const uploader = this.isUploader();
    const used = ipockletInfo?.audio_duration;
    const capacity = ipockletInfo?.playlist_duration;
    // Recording needs both a loaded record and room left; until the first reply the bar is grey
    // and disabled.
    const canRecord = ipockletInfo !== undefined && FigureFormat.hasRoom(used, capacity);
    // The list gets the id from navigation, so it does not have to wait for the record. For others
    // than uploaders, a change in the list fetches the record again, which updates the fill level
    // and the length compared on the way back.
    const list = (
      <RecordingList
        ref={this.recordings}
        ipockletStore={this.props.ipockletStore}
        pockeltUuid={ipocklet_uuid}
        owner={!uploader}
        onChanged={uploader ? () => undefined : () => void this.reloadInfo()}
      />
    );
    return (
      <CommonHeader
        titleView={this.renderTitle()}
        rightIcon={
          uploader ? undefined : (
            <Pressable
              testID="removeFigure"
              accessibilityRole="button"
              accessibilityLabel="Delete"
              onPress={this.openRemove}
              hitSlop={8}
            >
              <Image
                source={ImageAssets.ipocklets_black_delete}
                style={styles.headerIcon}
                resizeMode="contain"
              />
            </Pressable>
          )
        }
      >
        <View style={styles.top}>
          {ipockletInfo?.img ? (
            <Image source={{ uri: ipockletInfo.img }} style={styles.picture} resizeMode="cover" />
          ) : (
            <View style={styles.picture} />
          )}
          <View style={styles.fill}>
            <FillBar used={used} capacity={capacity} />
            <Text style={styles.remaining} testID="remainingTime">
              {`Remaining time: ${FigureFormat.remainingMinutes(used, capacity)} Min`}
            </Text>
          </View>
        </View>
        <View style={styles.labels} accessibilityRole="tablist">
          {this.renderLabel('Content', 0)}
          {uploader ? null : this.renderLabel('Members', 1)}
        </View>
        <View style={styles.pages}>
          {/* Both pages stay mounted so each keeps its state; only the shown one is drawn. */}
          <View style={[styles.page, switchType !== 0 && styles.hidden]}>{list}</View>
          {uploader ? null : (
            <View style={[styles.page, switchType !== 1 && styles.hidden]}>{this.renderMembers()}</View>
          )}
        </View>
        <Pressable
          style={[styles.recordBar, !canRecord && styles.recordBarOff]}
          disabled={!canRecord}
          onPress={this.openRecording}
          testID="recordBar"
          accessibilityRole="button"
          accessibilityState={{ disabled: !canRecord }}
        >
          <Image source={ImageAssets.ipocklets_white_voice} style={styles.voice} resizeMode="contain" />
          <Text style={styles.recordText}>Record Audio to iPocklet</Text>
        </Pressable>
      </CommonHeader>
    );
  }
}

/**
 * Runs when the module loads, so `getAppWidgetComponent` must already be able to supply both
 * wrappers by then.
 */
const { inject, observer } = BasePage.getAppWidgetComponent();

/** The item screen as the navigator mounts it. */
export const IpockletItemPage = inject('deviceStatus', 'ipockletStore')(observer(IpockletItemScreen));

/**
 * `flexShrink` on the title lets a long name be cut with an ellipsis while the pencil keeps its
 * width. `recordBarOff` only overrides the colour, so it has to follow `recordBar` in the style
 * array.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  title: { fontSize: 18, fontWeight: '600', color: '#333333', flexShrink: 1 },
  pencil: { width: 18, height: 18, marginLeft: 6 },
  headerIcon: { width: 22, height: 22 },
  top: { flexDirection: 'row', alignItems: 'center', padding: 20 },
  picture: { width: 84, height: 84, borderRadius: 12, backgroundColor: figureColors.track },
  fill: { flex: 1, marginLeft: 16 },
  remaining: { fontSize: 14, color: figureColors.faint, marginTop: 8 },
  labels: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: figureColors.divider,
  },
  label: { paddingHorizontal: 20, paddingVertical: 10 },
  labelText: { fontSize: 16, color: figureColors.faint },
  labelMarked: { color: figureColors.text, fontWeight: '600', textDecorationLine: 'underline' },
  pages: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: figureColors.divider,
  },
  memberIcon: { width: 28, height: 28, marginRight: 12 },
  memberName: { fontSize: 15, color: figureColors.text },
  recordBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 56,
    backgroundColor: figureColors.red,
  },
  recordBarOff: { backgroundColor: figureColors.grey },
  voice: { width: 24, height: 24, marginRight: 10 },
  recordText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
