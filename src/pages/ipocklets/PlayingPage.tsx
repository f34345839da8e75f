/*
 * Plays back a finished recording, lets the user rename it and uploads it. The shown position
 * comes from a one-second interval here and not from the player, so play, pause, seek and stop
 * each have to keep timer, player and state in step. SAVE stops playback and hands the recording
 * to the mounted UploadProgressView through a ref. On success the screen leaves without asking
 * after a short delay; otherwise it stays and SAVE can be tried again. Other ways out pass the
 * leave guard.
 */
import React, { createRef, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { UploadOutcome } from '../../api/VoiceUpload';
import { BasePage } from '../../app-widget/BasePage';
import { OncePressable } from '../../app-widget/OnceAction';
import type { StoreContainer } from '../../app/StoreContainer';
import { DeviceCommandSet } from '../../device/DeviceCommandSet';
import { recorder, type RecordingPlayer } from '../../platform/recorder';
import { ImageAssets } from '../image/ImageAssets';
import { askToLeave, clockText, seekTarget } from './RecordingRules';
import { UploadProgressView } from './UploadProgressView';

/** Not playing, or playing. */
type RecordStatus = 2 | 3;

/**
 * `recordTime` and `playTime` are seconds. `recordTime` and `recordUri` are copied from the route
 * once and not set again; the rest changes as the user plays and edits.
 */
interface State {
  recordStatus: RecordStatus;
  recordTime: number;
  playTime: number;
  recordUri: string;
  audio_name: string;
  is_edit: boolean;
}

/** The stores this screen reads. */
type Props = Pick<StoreContainer, 'ipockletStore'>;

/** How long the success toast shows before the player is told and the screen goes back. */
const AFTER_SUCCESS_MS = 600;

/** Previewing a recording: play, pause, seek by 15 s, name it and save it onto the iPocklet. */
export class PlayingScreen extends BasePage<'PlayingPage', Props, State> {
  state: State = {
    recordStatus: 2,
    recordTime: this.props.route.params.params.recordTime,
    playTime: 0,
    recordUri: this.props.route.params.params.recordUri,
    audio_name: 'New recording',
    is_edit: false,
  };

  private readonly uploadView = createRef<UploadProgressView>();
  /**
   * Opened by the first play, kept through a pause, and dropped by `endPlayback`, so a play after
   * a stop opens a new one.
   */
  private player: RecordingPlayer | undefined;
  /** The position and the play state as the timer sees them; the state follows for drawing. */
  private position = 0;
  /**
   * `togglePlay` and `seek` decide by this flag because `setState` may apply late, and a quick
   * second tap could still read the old `recordStatus`.
   */
  private playing = false;

  /**
   * The field is written before the state so that code running straight afterwards, such as the
   * end check in `advance`, already sees the new value.
   */
  private setPosition(playTime: number): void {
    this.position = playTime;
    this.setState({ playTime });
  }
  private ticker: ReturnType<typeof setInterval> | undefined;

  componentDidMount(): void {
    // Closing the screen while playing stops playback.
    this.cleanup.onEnd(() => this.endPlayback());
  }

  private get preview() {
    return this.props.route.params.params;
  }

  /**
   * Does nothing when no timer runs, so callers need not check first. Clearing the field keeps it
   * true that a set `ticker` means a live interval.
   */
  private endTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /** Ends the timer and the player; the screen's state is left to the caller. */
  private endPlayback(): void {
    this.endTicker();
    this.player?.release();
    this.player = undefined;
  }

  /** End of playback, SAVE, leaving: back to the start, not playing. */
  private stop = (): void => {
    // Reached from the player's callback, from `advance` at the end of the recording, and from
    // SAVE. A second call finds no timer or player and merely resets the position again.
    this.endPlayback();
    this.playing = false;
    // The player's callback may arrive after the screen has ended; the state must then be left
    // alone.
    if (!this.cleanup.ended) {
      this.setState({ recordStatus: 2 });
      this.setPosition(0);
    }
  };

  private play(): void {
    // Clears any earlier interval first, as two running together would advance the position twice
    // a second.
    this.endTicker();
    this.player ??= recorder.openPlayer(this.stop);
    // Starting from `position` is what makes a seek done while paused take effect, since `seek`
    // does not tell the player then.
    this.player.play(this.position);
    this.playing = true;
    this.setState({ recordStatus: 3 });
    this.ticker = setInterval(this.advance, 1000);
    // Counts the first second at once: with a length of 3 the display shows 1 immediately, 2 after
    // one second and 3 after two, where it stops. This must come after the interval is set,
    // because the call may already reach the end, and `stop` has to find the timer to clear it.
    this.advance();
  }

  private advance = (): void => {
    this.setPosition(this.position + 1);
    // The test is >= because a seek can land exactly on the length: at 20 of 20 the next tick
    // gives 21, which an equality test would miss.
    if (this.position >= this.state.recordTime) this.stop();
  };

  /**
   * Keeps both the player and the position, unlike `stop`, so the next play resumes from here.
   */
  private pause(): void {
    this.playing = false;
    this.setState({ recordStatus: 2 });
    this.endTicker();
    this.player?.pause();
  }

  private togglePlay = (): void => {
    if (this.playing) this.pause();
    else this.play();
  };

  private seek(delta: number): void {
    // The target is held within the recording: with a length of 40, back 15 from 10 gives 0 and
    // forward 15 from 30 gives 40.
    this.setPosition(seekTarget(this.position, delta, this.state.recordTime));
    if (this.playing) this.player?.seekTo(this.position);
  }

  /** SAVE: its promise settles only when a "fail" comes back, so SAVE does nothing until then. */
  private save = (): Promise<void> | undefined => {
    // Playback ends before the title is checked, so even a refused SAVE puts the position back to
    // 0.
    this.stop();
    const { audio_name, recordUri, recordTime } = this.state;
    const { Toast } = BasePage.getAppWidgetComponent();
    // Trimming serves only this check; the name is uploaded as typed, outer spaces included.
    // Returning undefined leaves no pending promise, so SAVE can be pressed again.
    if (audio_name.trim() === '') {
      Toast.show('Please enter a title');
      return undefined;
    }
    const view = this.uploadView.current;
    if (!view) return undefined;
    return view
      .upload({
        pockelt_uuid: this.preview.pocklet_uuid,
        audio_name,
        voicePath: recordUri.replace('file://', ''),
        duration: recordTime,
      })
      .then(this.uploaded);
  };

  private uploaded = (outcome: UploadOutcome): Promise<void> | undefined => {
    const { Toast } = BasePage.getAppWidgetComponent();
    // Every outcome other than 'success' counts as a failure. The undefined result lets the
    // promise from `save` settle, which frees the button for another try.
    if (outcome !== 'success') {
      Toast.show('fail');
      return undefined;
    }
    Toast.show('success');
    // `leaveUnasked` is needed because render keeps the leave guard switched on; a plain `goBack`
    // would ask about an unsaved recording after it was saved. The player command is sent without
    // waiting for its result.
    this.cleanup.later(AFTER_SUCCESS_MS, () => {
      DeviceCommandSet.getAppRecordOnce(this.preview.pocklet_uuid);
      this.props.route.params.reload();
      this.leaveUnasked(() => this.goBack());
    });
    // The recording is on the server: SAVE stays spent until the screen has gone.
    return new Promise<void>(() => undefined);
  };

  /**
   * Cancel takes the guarded way out, so the user is asked first.
   */
  private leave = (): void => this.goBack();

  /**
   * Each keystroke goes straight into `audio_name`, so blur and "done" only close the field, and
   * there is no old title to return to. An empty title can stand here until `save` refuses it.
   */
  private renderTitle(): ReactNode {
    const { audio_name, is_edit } = this.state;
    if (is_edit) {
      return (
        <TextInput
          style={styles.titleInput}
          value={audio_name}
          maxLength={32}
          autoFocus
          returnKeyType="done"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          accessibilityLabel="Title"
          onChangeText={(text) => this.setState({ audio_name: text })}
          onBlur={() => this.setState({ is_edit: false })}
          onSubmitEditing={() => this.setState({ is_edit: false })}
        />
      );
    }
    return (
      <View style={styles.titleRow}>
        <Text style={styles.title} numberOfLines={1}>
          {audio_name}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Rename"
          hitSlop={10}
          onPress={() => this.setState({ is_edit: true })}
        >
          <Image source={ImageAssets.ipocklets_modify} style={styles.pencil} />
        </Pressable>
      </View>
    );
  }

  render(): ReactNode {
    const { CommonHeader } = BasePage.getAppWidgetComponent();
    const { recordStatus, recordTime, playTime } = this.state;
    // Share of the track that is filled: 15 of 60 seconds gives 0.25, drawn as 25%. A length of 0
    // gives 0 instead of dividing by zero, and the cap at 1 keeps the dot on the track if the
    // counter passes the length.
    const fill = recordTime > 0 ? Math.min(playTime / recordTime, 1) : 0;
    return (
      <View style={styles.root}>
        <CommonHeader title={this.preview.pockelt_name}>
          {this.leaveGuard(true, askToLeave)}
          <View style={styles.body}>
            {this.renderTitle()}
            <View style={styles.transport}>
              <Pressable
                style={styles.skip}
                accessibilityRole="button"
                accessibilityLabel="Back 15 seconds"
                onPress={() => this.seek(-15)}
              >
                <Text style={styles.skipText}>15</Text>
                <Image source={ImageAssets.ipocklets_back_left} style={styles.arrow} />
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={recordStatus === 3 ? 'Pause' : 'Play'}
                onPress={this.togglePlay}
              >
                <Image
                  source={recordStatus === 3 ? ImageAssets.ipocklets_play : ImageAssets.ipocklets_stop_play}
                  style={styles.playButton}
                />
              </Pressable>
              <Pressable
                style={styles.skip}
                accessibilityRole="button"
                accessibilityLabel="Forward 15 seconds"
                onPress={() => this.seek(15)}
              >
                <Image source={ImageAssets.ipocklets_back_right} style={styles.arrow} />
                <Text style={styles.skipText}>15</Text>
              </Pressable>
            </View>
            <View style={styles.track}>
              <View style={[styles.fill, { width: `${fill * 100}%` }]} />
              <View style={[styles.dot, { left: `${fill * 100}%` }]} />
            </View>
            <View style={styles.times}>
              <Text style={styles.time} testID="playTime">
                {clockText(playTime)}
              </Text>
              <Text style={styles.time} testID="recordLength">
                {clockText(recordTime)}
              </Text>
            </View>
            <OncePressable style={styles.save} onPress={this.save}>
              <Text style={styles.saveText}>SAVE</Text>
            </OncePressable>
            <Pressable style={styles.cancel} accessibilityRole="button" onPress={this.leave}>
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
          </View>
        </CommonHeader>
        <UploadProgressView
          ref={this.uploadView}
          getUploadParams={() => this.props.ipockletStore.getUploadParams()}
        />
      </View>
    );
  }
}

/** The preview screen as the navigator mounts it. */
export const PlayingPage = BasePage.getAppWidgetComponent().inject('ipockletStore')(PlayingScreen);

/**
 * The dot's offsets follow from its size: `marginLeft` of -7 is half its width of 14, centring it
 * on the end of the fill, and `top` of -5 is (4 - 14) / 2, centring it on the 4-high track. Change
 * them together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, alignItems: 'center', paddingTop: 40, paddingHorizontal: 30 },
  titleRow: { flexDirection: 'row', alignItems: 'center', height: 40 },
  title: { fontSize: 18, color: '#333333', fontWeight: '600', maxWidth: 260 },
  pencil: { width: 18, height: 18, marginLeft: 8 },
  titleInput: {
    height: 40,
    minWidth: 220,
    fontSize: 18,
    color: '#333333',
    textAlign: 'center',
    borderBottomWidth: 1,
    borderStyle: 'dotted',
    borderColor: '#666666',
  },
  transport: { flexDirection: 'row', alignItems: 'center', marginTop: 40 },
  skip: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 24 },
  skipText: { fontSize: 14, color: '#333333', marginHorizontal: 4 },
  arrow: { width: 24, height: 24 },
  playButton: { width: 72, height: 72 },
  track: {
    alignSelf: 'stretch',
    height: 4,
    borderRadius: 2,
    backgroundColor: '#e0e0e0',
    marginTop: 40,
  },
  fill: { height: 4, borderRadius: 2, backgroundColor: '#c62828' },
  dot: {
    position: 'absolute',
    top: -5,
    width: 14,
    height: 14,
    marginLeft: -7,
    borderRadius: 7,
    backgroundColor: '#c62828',
  },
  times: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  time: { fontSize: 13, color: '#555555' },
  save: {
    marginTop: 50,
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 24,
    backgroundColor: '#c62828',
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  cancel: { marginTop: 16, padding: 8 },
  cancelText: { color: '#333333', fontSize: 15 },
});
