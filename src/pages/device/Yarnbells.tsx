/*
 * Shows the user's players, the active one first, and leads from there to settings, switching and
 * pairing. The cards are drawn from the deviceStatus store, which also holds the current player
 * and its online state; the screen's own state is just the refresh spinner. Mounting may open the
 * pairing or success screen, depending on stored flags. Tapping the active card loads its info and
 * opens settings, while tapping another makes it the current one. Pulling down fetches the list,
 * which is put into the store after a delay.
 */
import React, { type ReactNode } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { OncePressable } from '../../app-widget/OnceAction';
import type { DeviceRecord } from '../../api/DeviceRecord';
import { BasePage } from '../../app-widget/BasePage';
import type { DeviceInfoStore } from '../../device/DeviceInfoStore';
import type { DeviceStatus } from '../../device/DeviceStatus';
import { StorageUtil } from '../../util/StorageUtil';
import { ImageAssets } from '../image/ImageAssets';
import { HouseholdRules } from './HouseholdRules';
import { DeviceButton, deviceColors, rowStyles } from './SettingRow';

interface Props {
  deviceStatus: DeviceStatus;
  deviceInfoStore: DeviceInfoStore;
}

interface State {
  refreshing: boolean;
}

/**
 * How long the spinner shows, counted from the pull and not from the reply.
 */
const REFRESH_SHOWN_MS = 2000;
/**
 * With MOVED_LINK_MS this makes 1500 + 500 = 2000 ms from the reply to the navigation step, as
 * long as the wait when the current player is unchanged.
 */
const MOVED_LIST_MS = 1500;
const MOVED_LINK_MS = 500;
const SAME_LIST_MS = 2000;
const SWITCH_SETTLE_MS = 300;

const noop = () => undefined;

/** The devices tab: the current player with its live state and role, the others, and pairing. */
export class YarnbellsScreen extends BasePage<'Yarnbells', Props, State> {
  state: State = { refreshing: false };

  componentDidMount(): void {
    void this.firstVisit();
  }

  /** Pairing once per sign-in when there is no player; the success screen once after pairing. */
  private async firstVisit(): Promise<void> {
    // Each read settles only while the tab lives, so a tab that has gone navigates nowhere.
    if (this.props.deviceStatus.yarnBellList.length === 0) {
      // A missing flag and a failed read both count as 'true', so pairing opens rather than being
      // skipped.
      const first = await this.cleanup.settled(
        StorageUtil.getString('firstLogin', 'true').catch(() => 'true'),
      );
      if (first === 'true') {
        this.navigate('BindOnePage');
        // Any value other than 'true' stops pairing from opening by itself again; the text saved
        // here has no other use in this class. A failed write is ignored, and the next visit
        // without players then opens pairing again.
        await StorageUtil.saveString('firstLogin', 'ww').catch(noop);
      }
    }
    // Checked even when pairing was just opened above. An empty string means no pairing waits to
    // be announced, and a failed read counts the same.
    const bound = await this.cleanup.settled(StorageUtil.getString('bindNewDevice', '').catch(() => ''));
    if (bound !== '') {
      // The flag is emptied before navigating, so that the success screen is not shown again on
      // the next mount. A failed write does not hold the navigation back.
      await this.cleanup.settled(StorageUtil.saveString('bindNewDevice', '').catch(noop));
      this.navigate('BindSuccessPage');
    }
  }

  private openSettings = async (device: DeviceRecord): Promise<void> => {
    const { Toast } = BasePage.getAppWidgetComponent();
    // Role 20 is turned away before any request is made. Number() lets the role arrive as 20 or
    // '20'.
    if (Number(device.role) === 20) {
      Toast.show('Permission denied');
      return;
    }
    try {
      // Settings open only after this succeeds; on failure the user stays on this tab.
      await this.props.deviceInfoStore.getDeviceInfo(true);
    } catch {
      return;
    }
    this.navigate('SettingPage');
  };

  /**
   * The order matters: the switch comes first, so that the list fetched next is read after it, and
   * audio control is set up once that list has arrived. A failure in any step skips the rest,
   * including the navigation.
   */
  private switchTo = async (device: DeviceRecord): Promise<void> => {
    const store = this.props.deviceStatus;
    try {
      await store.switchDevice(device.device_id);
      const current = await store.getDeviceList(true);
      store.initAudioControl();
      await this.cleanup.wait(SWITCH_SETTLE_MS);
      this.navForDevice(current);
    } catch {
      // The pipeline has shown what went wrong.
    }
  };

  private onRefresh = async (): Promise<void> => {
    // The spinner doubles as the lock: a second pull while it shows is ignored. It is released by
    // the timer, even if the request is still running or has failed.
    if (this.state.refreshing) return;
    this.setState({ refreshing: true });
    this.cleanup.later(REFRESH_SHOWN_MS, () => this.setState({ refreshing: false }));
    const store = this.props.deviceStatus;
    let fresh;
    try {
      fresh = await store.refreshDeviceList();
    } catch {
      return;
    }
    // Two outcomes follow. If the server marks a different player as current, the store gets the
    // list and that player, and navigation follows. If it marks the same one or none, the store
    // gets the list alone and nothing navigates.
    const { list, current } = fresh;
    // With no entry marked current the server has not settled on one: keep the link where it is.
    if (current && current.device_id !== store.currentYarnBell?.device_id) {
      await this.cleanup.wait(MOVED_LIST_MS);
      store.changeListAndYarnbell(list, current);
      await this.cleanup.wait(MOVED_LINK_MS);
      this.navForDevice(current);
    } else {
      await this.cleanup.wait(SAME_LIST_MS);
      store.changeListAndYarnbell(list);
    }
  };

  /**
   * Draws both kinds of card. The active one is larger, shows the online state and opens settings;
   * the others show name and role, and a tap switches to them. The online state comes from the
   * store and not from the device record, so it is drawn for the active card alone.
   */
  private renderCard(device: DeviceRecord, active: boolean): ReactNode {
    const { deviceState } = this.props.deviceStatus;
    const testID = active ? 'activeDevice' : `otherDevice-${device.device_id}`;
    return (
      <OncePressable
        key={device.device_id}
        testID={testID}
        style={[styles.card, active && styles.activeCard]}
        onPress={() => (active ? this.openSettings(device) : this.switchTo(device))}
      >
        <Image source={ImageAssets.yarnbells_player} style={active ? styles.bigPicture : styles.picture} />
        <View style={styles.cardText}>
          <Text style={styles.name} numberOfLines={1}>
            {device.device_name}
          </Text>
          {active ? (
            <View style={styles.line}>
              <Image
                source={deviceState.onLine ? ImageAssets.yarnbells_wifi : ImageAssets.yarnbells_offline}
                style={styles.mark}
              />
              <Text
                style={[styles.state, { color: deviceState.onLine ? deviceColors.green : deviceColors.red }]}
              >
                {deviceState.onLine ? 'Online' : 'Offline'}
              </Text>
            </View>
          ) : null}
          <Text style={styles.role}>{`Role：${HouseholdRules.roleLabel(device.role)}`}</Text>
        </View>
        <Image source={ImageAssets.comm_arrow_right} style={rowStyles.arrow} />
      </OncePressable>
    );
  }

  private renderList(): ReactNode {
    const { yarnBellList, currentYarnBell } = this.props.deviceStatus;
    // Filtered by the server's mark, while the active card comes from currentYarnBell, and the two
    // can differ. With a single player that is unmarked but still current in the store, the length
    // check below keeps it from appearing twice. With no current player, even a single one is
    // listed so it can be tapped.
    const others = yarnBellList.filter((device) => device.current_device !== 1);
    return (
      <>
        <Text style={rowStyles.heading}>ACTIVE DEVICE</Text>
        {currentYarnBell ? (
          this.renderCard(currentYarnBell, true)
        ) : (
          <Text style={styles.hint} testID="pickHint">
            No Yarnbell is active. Tap one below to make it active.
          </Text>
        )}
        {others.length > 0 && (yarnBellList.length > 1 || !currentYarnBell) ? (
          <>
            <Text style={rowStyles.heading}>OTHER DEVICES</Text>
            {others.map((device) => this.renderCard(device, false))}
          </>
        ) : null}
      </>
    );
  }

  render(): ReactNode {
    const { CommonHeader } = BasePage.getAppWidgetComponent();
    const empty = this.props.deviceStatus.yarnBellList.length === 0;
    // One button with two places: inside the scroll view and centred when there are no players,
    // otherwise below the scroll view, where it stays in sight while the cards scroll.
    const connect = (
      <DeviceButton
        title="Connect A New Yarnbell"
        testID="connectNew"
        onPress={() => this.navigate('BindOnePage')}
      />
    );
    return (
      <CommonHeader title="Yarnbells" showBackAction={false}>
        <ScrollView
          contentContainerStyle={empty ? styles.emptyContent : undefined}
          refreshControl={
            <RefreshControl refreshing={this.state.refreshing} onRefresh={() => void this.onRefresh()} />
          }
          testID="yarnbellsScroll"
        >
          {empty ? connect : this.renderList()}
        </ScrollView>
        {empty ? null : connect}
      </CommonHeader>
    );
  }
}

/** The devices tab as the navigator mounts it. */
export const Yarnbells = BasePage.getAppWidgetComponent().inject(
  'deviceStatus',
  'deviceInfoStore',
)(BasePage.getAppWidgetComponent().observer(YarnbellsScreen));

const styles = StyleSheet.create({
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#F6F7F9',
  },
  activeCard: { paddingVertical: 18 },
  picture: { width: 48, height: 48, marginRight: 12 },
  bigPicture: { width: 72, height: 72, marginRight: 14 },
  cardText: { flex: 1 },
  name: { fontSize: 17, fontWeight: '600', color: deviceColors.text },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  mark: { width: 14, height: 14, marginRight: 4 },
  state: { fontSize: 13 },
  role: { fontSize: 13, color: deviceColors.faint, marginTop: 4 },
  hint: { marginHorizontal: 20, fontSize: 14, color: deviceColors.faint },
});
