/*
 * Shows how full the player is and how much each figure takes, and lets the user swipe a figure's
 * row to clear its cached content. Mounting loads the list into state; the totals for the bar come
 * from the store's deviceInfo instead. A clear passes the protected check, goes to the player as a
 * command, and on success loads the list again. One SwipeableHelp is shared by the rows, so
 * opening one closes another. Leaving the screen refreshes the device info.
 */
import React, { type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { OncePressable } from '../../app-widget/OnceAction';
import { BasePage } from '../../app-widget/BasePage';
import type { StoreContainer } from '../../app/StoreContainer';
import { DeviceCommandSet } from '../../device/DeviceCommandSet';
import { DeviceInfoStore } from '../../device/DeviceInfoStore';
import { deviceColors, rowStyles, swipeStyles } from './SettingRow';
import { StorageRules } from './StorageRules';
import { SwipeableHelp } from './SwipeableHelp';
import { SwipeRow, type SwipeTag } from './SwipeRow';

/** One figure on the player with its storage use. */
export interface StorageEntry {
  /**
   * An empty value draws no picture; the row then starts with the name.
   */
  img: string;
  pockelt_name: string;
  totalStorageInfo: string;
  /**
   * Identifies the figure in the protected check and in the clear command, and its presence is
   * what lets an entry into the list.
   */
  pocklet_uuid: string;
}

/** The stores this screen reads. */
type Props = Pick<StoreContainer, 'deviceInfoStore'>;

interface State {
  list: StorageEntry[];
}

/**
 * Keeps the objects that carry a pocklet_uuid; a reply that is not an array becomes an empty list.
 * The other fields are not checked here.
 */
function entriesOf(data: unknown): StorageEntry[] {
  return Array.isArray(data)
    ? data.filter((e): e is StorageEntry => typeof e === 'object' && e !== null && 'pocklet_uuid' in e)
    : [];
}

/** The player's storage use per figure, and clearing a figure's cached content. */
export class StorageScreen extends BasePage<'StoragePage', Props, State> {
  state: State = { list: [] };
  private readonly swipe = new SwipeableHelp();
  componentDidMount(): void {
    void this.load();
  }

  componentWillUnmount(): void {
    super.componentWillUnmount();
    // The settings screen shows the storage figures; they may have changed here.
    this.props.deviceInfoStore.getDeviceInfo(false).catch(() => undefined);
  }

  /**
   * Resolves to true when the list was read and false when the request failed, and does not
   * reject. On failure the list already shown stays in place. Mounting ignores the result; clear
   * uses it to decide on the success message.
   */
  private async load(): Promise<boolean> {
    try {
      const list = entriesOf(await this.props.deviceInfoStore.getDollStorage());
      // The screen may have gone while the request ran, so state is set only if cleanup has not
      // ended. The result is true either way, because the read itself worked.
      if (!this.cleanup.ended) this.setState({ list });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Runs one clear from button press to message. The steps end early in two cases: a protected
   * figure sends no command, and a command that throws shows 'Fail' without looking at errno.
   */
  private clear = async (entry: StorageEntry): Promise<void> => {
    const { Toast } = BasePage.getAppWidgetComponent();
    // Closed before any check, so the row slides back whatever the outcome.
    this.swipe.close();
    if (StorageRules.isProtected(entry.pocklet_uuid)) {
      Toast.show('Permission denied');
      return;
    }
    let errno: unknown;
    try {
      const reply = await DeviceCommandSet.putClearPockletCache(entry.pocklet_uuid, 'clearCahce');
      // A reply without a body leaves errno undefined, which clearOutcome turns into NaN and so
      // into 'failed'.
      errno = reply.body?.errno;
    } catch {
      Toast.show('Fail');
      return;
    }
    // For example, 0 is success, -2 is denied and 5 is failed.
    const outcome = StorageRules.clearOutcome(errno);
    if (outcome === 'denied') Toast.show('Permission denied');
    else if (outcome === 'failed') Toast.show('Operation fail');
    else if (await this.load()) Toast.show('Success');
  };

  private renderClear = (tag: SwipeTag<StorageEntry>): ReactNode => (
    <OncePressable
      style={swipeStyles.action}
      testID={`clear-${tag.item.pocklet_uuid}`}
      onPress={() => this.clear(tag.item)}
    >
      <Text style={swipeStyles.actionText}>clear</Text>
    </OncePressable>
  );

  render(): ReactNode {
    const { CommonHeader, i18n } = BasePage.getAppWidgetComponent();
    const info = this.props.deviceInfoStore.deviceInfo;
    // The stored figures are in KB while bytesToSize takes bytes, hence the factor: 2048 becomes
    // 2097152.
    const size = (kb: unknown) => DeviceInfoStore.bytesToSize(Number(kb) * 1024);
    // Rounded up, so a little use still shows: 1 of 300 gives 1 percent. With some use but a total
    // that is zero or not a number the bar is full.
    const percent = StorageRules.barPercent(info.device_storage, info.device_total_storage);
    return (
      <CommonHeader title={i18n.Storage}>
        <ScrollView>
          <View style={styles.summary}>
            <Text style={rowStyles.label}>Yarnbell</Text>
            <Text style={rowStyles.value} testID="storageUsed">
              {`Used ${size(info.device_storage)}/${size(info.device_total_storage)}`}
            </Text>
          </View>
          <View style={styles.bar}>
            <View style={[styles.fill, { width: `${percent}%` }]} testID="storageBar" />
          </View>
          <View style={styles.dotted} />
          {this.state.list.map((entry, index) => {
            // The index keeps two entries with the same pocklet_uuid apart, as in '0:A' and '1:A'.
            // The same string serves as React key, ref key and tag key; they must agree, because
            // SwipeableHelp looks up the row to close by the key the tag reports.
            const key = `${index}:${entry.pocklet_uuid}`;
            return (
              <SwipeRow
                key={key}
                ref={this.swipe.createRef(key)}
                tag={{ key, item: entry }}
                testID={`figure-${entry.pocklet_uuid}`}
                onSwipeableWillOpen={(tag) => this.swipe.onSwipeableRightOpen(tag.key)}
                renderRightActions={this.renderClear}
              >
                <View style={styles.row}>
                  {entry.img ? <Image source={{ uri: entry.img }} style={styles.figure} /> : null}
                  {/* Not selectable: in a browser a mouse drag would select the text and end the swipe. */}
                  <Text style={[rowStyles.label, styles.figureName]} selectable={false}>
                    {entry.pockelt_name}
                  </Text>
                  <Text style={rowStyles.value} selectable={false}>
                    {entry.totalStorageInfo}
                  </Text>
                </View>
              </SwipeRow>
            );
          })}
        </ScrollView>
      </CommonHeader>
    );
  }
}

/** The storage screen as the navigator mounts it. */
export const StoragePage = BasePage.getAppWidgetComponent().inject('deviceInfoStore')(
  BasePage.getAppWidgetComponent().observer(StorageScreen),
);

const styles = StyleSheet.create({
  summary: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 20, paddingTop: 20 },
  bar: { height: 10, borderRadius: 5, marginHorizontal: 20, marginVertical: 12, backgroundColor: '#EEEEEE' },
  fill: { height: '100%', borderRadius: 5, backgroundColor: deviceColors.blue },
  dotted: {
    marginHorizontal: 20,
    marginBottom: 8,
    borderBottomWidth: 1,
    borderStyle: 'dotted',
    borderColor: deviceColors.grey,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  figure: { width: 40, height: 40, borderRadius: 6, marginRight: 12 },
  figureName: { flex: 1 },
});
