/*
 * Shows one Pocklet that has a track list, opened from the tab's entry in the route parameters.
 * That entry fills the title, picture and description at once; two independent requests to the
 * Pocklet store then replace the record and the tracks, in whichever order they answer. The list
 * state carries the progress of the track request alone, and pulling to refresh repeats only that
 * one. Removal runs through the base class, which unbinds the figure, calls the tab's reload
 * callback and goes back.
 */
import React, { type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { PlaylistEntry } from '../figure/FigureRecords';
import type { PockletInfo } from '../../api/PockletInfo';
import { BasePage } from '../../app-widget/BasePage';
import { figureColors } from '../figure/FigureTabFrame';
import { ListState, type ListStateValue } from '../../app-widget/CommonFlatList';
import { FigureFormat } from '../figure/FigureFormat';
import { FigureScreen } from './FigureScreen';

/** The figure that comes with every player: nobody may remove it. */
const BUILT_IN_FIGURE = '010000000001';

interface State {
  /**
   * Starts as the tab's entry and is replaced whole when the fetched record arrives.
   */
  info: PockletInfo;
  /** From the tab's entry: the fetched record does not replace it. */
  describe: string;
  tracks: PlaylistEntry[];
  listState: ListStateValue;
}

/** A Pocklet with a track list: picture, description, total length, tracks, and its removal. */
export class PockletFoxScreen extends FigureScreen<'PockletFoxPage', State> {
  /**
   * The entry getter reads the props, which the base constructor has set before this initializer
   * runs.
   */
  state: State = {
    info: this.entry,
    describe: this.entry.describe ?? '',
    tracks: [],
    listState: ListState.STATE_INIT,
  };

  componentDidMount(): void {
    // When this request fails the screen keeps the tab's entry, so the title and picture stay as
    // they were.
    this.cleanup.settled(this.props.pockletStore.getPockletinfo(this.entry.pockelt_uuid, true)).then(
      (info) => this.setState({ info }),
      () => undefined,
    );
    // Not awaited: loadTracks handles a failed request itself, so the record and the tracks do not
    // wait for each other.
    void this.loadTracks();
  }

  /** The whole list comes at once, so there is never more to load. */
  private async loadTracks(): Promise<void> {
    // After a refresh this may read the refresh state or, if React has not yet applied that
    // update, the one before it. The failure branch covers both, so the spinner ends either way.
    const before = this.state.listState;
    try {
      const tracks = await this.cleanup.settled(
        this.props.pockletStore.getIpockletPlaylist({ pockelt_uuid: this.entry.pockelt_uuid }),
      );
      // Tracks and list state change in one update. An empty reply goes back to the initial state;
      // one track or more gives the no-more state.
      this.setState({
        tracks,
        listState: tracks.length === 0 ? ListState.STATE_INIT : ListState.STATE_NO_MORE,
      });
    } catch {
      // The list shows what it had; a spinner left turning would promise a reply that never comes.
      this.setState({ listState: before === ListState.STATE_REFRESH ? ListState.STATE_INIT : before });
    }
  }

  private refresh = (): void => {
    this.setState({ listState: ListState.STATE_REFRESH });
    void this.loadTracks();
  };

  /**
   * Only asks; nothing is deleted until the dialog's YES runs removeFigure in the base class.
   */
  private openRemove = (): void => this.confirmRemoval('pocklet');

  /**
   * Mixes two sources: picture and length follow the fetched record, while the description stays
   * the entry's. Without an image address the picture is left out, not drawn empty.
   */
  private renderTop = (): ReactNode => {
    const { info, describe } = this.state;
    return (
      <View>
        {info.img ? <Image source={{ uri: info.img }} style={styles.picture} resizeMode="contain" /> : null}
        <View style={styles.strip}>
          <Text style={styles.describe} numberOfLines={1}>
            {describe}
          </Text>
          <Text style={styles.minutes} testID="totalMinutes">
            {`${FigureFormat.wholeMinutes(info.audio_duration)} minutes`}
          </Text>
        </View>
        <Text style={styles.heading}>Track List</Text>
      </View>
    );
  };

  /**
   * The index counts from 0 and the shown number from 1: the first track reads "1." and has the
   * test id track-0.
   */
  private renderTrack = ({ item, index }: { item: PlaylistEntry; index: number }) => (
    <View style={styles.track} testID={`track-${index}`}>
      <Text style={styles.number}>{`${index + 1}.`}</Text>
      <Text style={styles.trackName} numberOfLines={1}>
        {item.audio_name}
      </Text>
      <Text style={styles.length}>{FigureFormat.duration(item.duration)}</Text>
    </View>
  );

  render(): ReactNode {
    const { CommonHeader, CommonFlatList } = BasePage.getAppWidgetComponent();
    const { info, tracks, listState } = this.state;
    // Both conditions must hold: an Uploader (role 20) gets no delete icon on any figure, and
    // figure 010000000001 gets none for any role.
    const removable = !this.isUploader && this.entry.pockelt_uuid !== BUILT_IN_FIGURE;
    return (
      <CommonHeader
        title={info.pockelt_name ?? ''}
        rightIcon={removable ? this.deleteIcon(this.openRemove) : undefined}
      >
        <CommonFlatList<PlaylistEntry>
          data={tracks}
          listState={listState}
          enableLoadMore={false}
          onRefresh={this.refresh}
          ListHeaderComponent={this.renderTop}
          renderItem={this.renderTrack}
        />
      </CommonHeader>
    );
  }
}

/** The track-list Pocklet screen as the navigator mounts it. */
export const PockletFoxPage = BasePage.getAppWidgetComponent().inject(
  'pockletStore',
  'deviceStatus',
)(BasePage.getAppWidgetComponent().observer(PockletFoxScreen));

const styles = StyleSheet.create({
  picture: { width: '100%', height: 200, backgroundColor: '#F5F5F5' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    backgroundColor: '#F7F7F7',
  },
  describe: { flex: 1, fontSize: 14, color: '#333333' },
  minutes: { marginLeft: 12, fontSize: 14, color: figureColors.faint },
  heading: { fontSize: 16, fontWeight: '600', color: '#222222', marginHorizontal: 20, marginVertical: 12 },
  track: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  number: { width: 28, fontSize: 14, color: figureColors.faint },
  trackName: { flex: 1, fontSize: 15, color: '#222222' },
  length: { marginLeft: 12, fontSize: 14, color: figureColors.faint },
});
