import React, { Component, useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import ReorderableList, {
  reorderItems,
  useIsActive,
  useReorderableDrag,
  type ReorderableListReorderEvent,
} from 'react-native-reorderable-list';
import { ScreenCleanup } from '../../app-widget/ScreenCleanup';
import { DeviceCommandSet } from '../../device/DeviceCommandSet';
import { appAlert } from '../../platform/alert';
import { haptics } from '../../platform/haptics';
import { swipeStyles } from '../device/SettingRow';
import { SwipeableHelp } from '../device/SwipeableHelp';
import { SwipeRow, type SwipeTag } from '../device/SwipeRow';
import type { PlaylistEntry } from '../figure/FigureRecords';
import { figureColors } from '../figure/FigureTabFrame';
import { FigureFormat } from '../figure/FigureFormat';
import type { IpockletStore } from './IpockletStore';
import { RecordingOrder } from './RecordingOrder';

/** Settings of the recording list. */
export interface RecordingListProps {
  ipockletStore: IpockletStore;
  /** The figure whose recordings are listed. */
  pockeltUuid: string;
  /** Owners and Admins may reorder and delete; Uploaders only see. */
  owner: boolean;
  /** Runs after a recording was deleted. */
  onChanged: () => void;
}

interface State {
  entries: PlaylistEntry[];
}

/** The recordings of one iPocklet: drag to reorder and swipe to delete in the owner form. */
export class RecordingList extends Component<RecordingListProps, State> {
  state: State = { entries: [] };
  private readonly swipe = new SwipeableHelp();
  private readonly cleanup = new ScreenCleanup();
  // Replies of older loads must not overwrite the list a newer one (or a move) made.
  private generation = 0;

  componentDidMount(): void {
    void this.load();
  }

  componentWillUnmount(): void {
    this.cleanup.end();
  }

  /** Fetches the entries again and shows them in the order received. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    let entries: PlaylistEntry[];
    try {
      entries = await this.cleanup.settled(
        this.props.ipockletStore.getIpockletPlaylist({ pockelt_uuid: this.props.pockeltUuid }),
      );
    } catch {
      return;
    }
    if (generation === this.generation) this.setState({ entries });
  }

  private onReorder = ({ from, to }: ReorderableListReorderEvent): void => {
    void this.move(from, to);
  };

  private async move(from: number, to: number): Promise<void> {
    const before = this.state.entries;
    const data = reorderItems(before, from, to);
    const move = RecordingOrder.move(data, from, to);
    if (!move) return;
    this.generation++;
    this.setState({ entries: data });
    try {
      await this.cleanup.settled(this.props.ipockletStore.sortAudio(move.audio_id, move.from, move.to));
      await this.cleanup.settled(DeviceCommandSet.changeAudioOrder(this.props.pockeltUuid));
    } catch {
      // A newer load or move has already replaced what this one showed.
      if (this.state.entries === data) this.setState({ entries: before });
      return;
    }
    if (this.state.entries === data) this.setState({ entries: RecordingOrder.renumbered(data) });
  }

  private askDelete = (entry: PlaylistEntry): void => {
    this.swipe.close();
    appAlert.show({
      message: 'Are you sure you want to delete this recording?',
      cancelable: false,
      buttons: [{ text: 'Cancel' }, { text: 'Confirm', onPress: () => void this.delete(entry) }],
    });
  };

  private async delete(entry: PlaylistEntry): Promise<void> {
    try {
      await this.props.ipockletStore.deleteOwnerVoice(entry.audio_id);
    } catch {
      return;
    }
    // The player hears of it, but what it answers changes nothing here.
    DeviceCommandSet.delVideo(this.props.pockeltUuid, entry.audio_id).catch(() => undefined);
    if (this.cleanup.ended) return;
    void this.load();
    this.props.onChanged();
  }

  private renderDelete = (tag: SwipeTag<PlaylistEntry>): ReactNode => (
    <Pressable
      style={swipeStyles.action}
      testID={`deleteRecording-${tag.item.audio_id}`}
      accessibilityRole="button"
      accessibilityLabel="Delete"
      onPress={() => this.askDelete(tag.item)}
    >
      <Text style={swipeStyles.actionText}>delete</Text>
    </Pressable>
  );

  private renderItem = ({ item }: { item: PlaylistEntry }): React.ReactElement => {
    const key = String(item.audio_id);
    const { owner } = this.props;
    return (
      <SwipeRow
        ref={this.swipe.createRef(key)}
        tag={{ key, item }}
        testID={`recording-${key}`}
        onSwipeableWillOpen={(tag) => this.swipe.onSwipeableRightOpen(tag.key)}
        renderRightActions={owner ? this.renderDelete : undefined}
      >
        <RecordingRow entry={item} draggable={owner} />
      </SwipeRow>
    );
  };

  render(): ReactNode {
    return (
      <ReorderableList
        testID="recordingList"
        data={this.state.entries}
        keyExtractor={(item) => String(item.audio_id)}
        renderItem={this.renderItem}
        onReorder={this.onReorder}
        dragEnabled={this.props.owner}
        shouldUpdateActiveItem
        style={styles.list}
      />
    );
  }
}

/** One recording: title, date and length; a long press lifts it in the owner form. */
function RecordingRow({ entry, draggable }: { entry: PlaylistEntry; draggable: boolean }) {
  const drag = useReorderableDrag();
  const active = useIsActive();
  const lift = useCallback(() => {
    haptics.lift();
    drag();
  }, [drag]);
  return (
    <Pressable
      onLongPress={draggable ? lift : undefined}
      style={[styles.row, active && styles.lifted]}
      testID={`recordingRow-${entry.audio_id}`}
    >
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={1}>
          {entry.audio_name}
        </Text>
        <Text style={styles.date}>{FigureFormat.date(entry.audio_create_datetime)}</Text>
      </View>
      <Text style={styles.length}>{FigureFormat.duration(entry.duration)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: figureColors.divider,
  },
  lifted: { backgroundColor: figureColors.track },
  text: { flex: 1, marginRight: 12 },
  title: { fontSize: 15, color: figureColors.text },
  date: { fontSize: 12, color: figureColors.faint, marginTop: 3 },
  length: { fontSize: 14, color: figureColors.faint },
});
