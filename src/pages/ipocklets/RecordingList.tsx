import React, { Component, memo, type ReactElement, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { DragList, type DragHandle, type DragRowInfo } from '../../app-widget/DragList';
import { DragOrder } from '../../app-widget/DragOrder';
import { ScreenCleanup } from '../../app-widget/ScreenCleanup';
import { DeviceCommandSet } from '../../device/DeviceCommandSet';
import { appAlert } from '../../platform/alert';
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
  /** A move is waiting for the server or the player; no other drag starts until it settles. */
  moving: boolean;
}

/** The recordings of one iPocklet: drag to reorder and swipe to delete in the owner form. */
export class RecordingList extends Component<RecordingListProps, State> {
  state: State = { entries: [], moving: false };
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

  private onDrop = (from: number, to: number): void => {
    void this.move(from, to);
  };

  private async move(from: number, to: number): Promise<void> {
    const before = this.state.entries;
    const data = DragOrder.moved(before, from, to);
    const move = RecordingOrder.move(data, from, to);
    if (!move) return;
    this.generation++;
    this.setState({ entries: data, moving: true });
    try {
      await this.cleanup.settled(this.props.ipockletStore.sortAudio(move.audio_id, move.from, move.to));
      await this.cleanup.settled(DeviceCommandSet.changeAudioOrder(this.props.pockeltUuid));
    } catch {
      // A newer load has already replaced what this move showed.
      this.setState((state) => ({ moving: false, entries: state.entries === data ? before : state.entries }));
      return;
    }
    this.setState((state) => ({
      moving: false,
      entries: state.entries === data ? RecordingOrder.renumbered(data) : state.entries,
    }));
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

  private willOpen = (tag: SwipeTag<PlaylistEntry>): void => this.swipe.onSwipeableRightOpen(tag.key);

  private closeSwipe = (): void => this.swipe.close();

  private renderItem = ({ item, dragStyle, drag }: DragRowInfo<PlaylistEntry>): ReactElement => (
    <RecordingItem
      entry={item}
      swipe={this.swipe}
      dragStyle={dragStyle}
      drag={drag}
      onSwipeableWillOpen={this.willOpen}
      renderDelete={this.props.owner ? this.renderDelete : undefined}
    />
  );

  private renderLifted = (entry: PlaylistEntry): ReactNode => (
    <View style={[styles.row, styles.lifted]}>{rowBody(entry)}</View>
  );

  render(): ReactNode {
    // No list before there is something in it: one mounted empty would be built twice on opening.
    if (this.state.entries.length === 0) return <View style={styles.list} />;
    return (
      <DragList
        testID="recordingList"
        data={this.state.entries}
        keyExtractor={keyOf}
        renderItem={this.renderItem}
        renderLifted={this.renderLifted}
        onDrop={this.onDrop}
        onLift={this.closeSwipe}
        dragEnabled={this.props.owner && !this.state.moving}
        style={styles.list}
      />
    );
  }
}

function keyOf(entry: PlaylistEntry): string {
  return String(entry.audio_id);
}

interface RecordingItemProps {
  entry: PlaylistEntry;
  swipe: SwipeableHelp;
  dragStyle: StyleProp<ViewStyle>;
  drag?: DragHandle;
  onSwipeableWillOpen: (tag: SwipeTag<PlaylistEntry>) => void;
  renderDelete?: (tag: SwipeTag<PlaylistEntry>) => ReactNode;
}

// Memoised, so that only the rows a drag moves aside draw again while it goes on.
const RecordingItem = memo(function RecordingItem(props: RecordingItemProps) {
  const { entry, swipe, dragStyle, drag, onSwipeableWillOpen, renderDelete } = props;
  const key = keyOf(entry);
  const lift = drag ? (e: GestureResponderEvent) => drag.lift(key, e.nativeEvent.pageY) : undefined;
  const onLayout = drag ? (e: LayoutChangeEvent) => drag.layout(key, e.nativeEvent.layout.height) : undefined;
  return (
    <SwipeRow
      ref={swipe.createRef(key)}
      tag={{ key, item: entry }}
      testID={`recording-${key}`}
      style={dragStyle}
      actionsOnTouch
      onSwipeableWillOpen={onSwipeableWillOpen}
      renderRightActions={renderDelete}
    >
      {(slide) => (
        <Pressable
          onLongPress={lift}
          onPressOut={drag?.pressOut}
          onLayout={onLayout}
          style={slide ? [styles.row, slide] : styles.row}
          testID={`recordingRow-${key}`}
        >
          {rowBody(entry)}
        </Pressable>
      )}
    </SwipeRow>
  );
});

// A plain function rather than a component: a thousand rows need no extra layer each. The texts
// are not selectable, or a browser would start selecting them on a mouse drag and end the swipe.
function rowBody(entry: PlaylistEntry): ReactNode {
  return (
    <>
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={1} selectable={false}>
          {entry.audio_name}
        </Text>
        <Text style={styles.date} selectable={false}>
          {FigureFormat.date(entry.audio_create_datetime)}
        </Text>
      </View>
      <Text style={styles.length} selectable={false}>
        {FigureFormat.duration(entry.duration)}
      </Text>
    </>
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
