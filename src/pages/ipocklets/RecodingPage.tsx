import React, { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { BasePage } from '../../app-widget/BasePage';
import type { RecordingPreview } from '../../app/navigation/types';
import { appAlert } from '../../platform/alert';
import { deviceOs } from '../../platform/deviceOs';
import { keepAwake } from '../../platform/keepAwake';
import { links } from '../../platform/links';
import { recorder } from '../../platform/recorder';
import { ImageAssets } from '../image/ImageAssets';
import { askToLeave, clockText, recordingLimit } from './RecordingRules';

/** Idle, or recording. */
type RecordStatus = 0 | 1;

interface State {
  recordStatus: RecordStatus;
  recordTime: number;
}

const KEEP_AWAKE_TAG = 'RecodingPage';

/** Recording a voice message onto an iPocklet: asks for the microphone, counts, stops by itself at the limit. */
export class RecodingScreen extends BasePage<'RecodingPage', object, State> {
  state: State = { recordStatus: 0, recordTime: 0 };

  /** Set once the recorder has been stopped. */
  private is_stop = false;
  /** The counter at which the recording stops by itself, seconds. */
  private limit = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  /** Whether the recorder was started and not yet stopped. */
  private running = false;
  /** The recorder's start while it is under way. */
  private starting: Promise<void> | undefined;
  private asking = false;

  private get info() {
    return this.props.route.params.ipockletInfo;
  }

  /** Capacity left on the figure, milliseconds. */
  get remain_time(): number {
    return (Number(this.info.playlist_duration) || 0) - (Number(this.info.audio_duration) || 0);
  }

  componentDidMount(): void {
    keepAwake.activate(KEEP_AWAKE_TAG);
    this.cleanup.onEnd(() => {
      this.endTicker();
      // Closed while recording (or while the recorder was still starting): it stops, no preview follows.
      const starting = this.starting;
      if (this.running && !this.is_stop) recorder.abandon();
      else if (starting)
        starting.then(
          () => recorder.abandon(),
          () => undefined,
        );
      this.running = false;
      keepAwake.deactivate(KEEP_AWAKE_TAG);
    });
  }

  private endTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private refuse(): void {
    const message =
      deviceOs.name() === 'android'
        ? 'Please allow Orvane to access microphone and local storage'
        : 'Please allow yarnbell to access the microphone';
    appAlert.show({
      message,
      buttons: [
        { text: 'Cancel' },
        { text: 'Confirm', onPress: () => void links.openSettings().catch(() => undefined) },
      ],
      cancelable: true,
    });
  }

  private startRecording = async (): Promise<void> => {
    if (this.state.recordStatus !== 0 || this.asking) return;
    // A second tap while the permission question is open asks nothing more.
    this.asking = true;
    let allowed: boolean;
    try {
      allowed = await this.cleanup.settled(recorder.requestPermission());
    } catch {
      allowed = false;
    } finally {
      this.asking = false;
    }
    if (!allowed) {
      this.refuse();
      return;
    }
    this.limit = recordingLimit(this.remain_time);
    this.setState({ recordStatus: 1 });
    this.setCount(0);
    const starting = recorder.start();
    this.starting = starting;
    try {
      await this.cleanup.settled(starting);
    } catch {
      this.starting = undefined;
      this.setState({ recordStatus: 0 });
      this.setCount(0);
      return;
    }
    this.starting = undefined;
    this.running = true;
    this.setCount(1);
    this.endTicker();
    this.ticker = setInterval(this.tick, 1000);
  };

  /** The counter as the timer sees it; the state follows it for drawing. */
  private count = 0;

  private setCount(recordTime: number): void {
    this.count = recordTime;
    this.setState({ recordTime });
  }

  private tick = (): void => {
    this.setCount(this.count + 1);
    if (this.count >= this.limit) void this.stopRecording();
  };

  private stopRecording = async (): Promise<void> => {
    const at = this.count;
    if (this.is_stop || !this.running) return;
    this.is_stop = true;
    this.endTicker();
    let recordUri: string;
    try {
      recordUri = await this.cleanup.settled(recorder.stop());
    } catch {
      // Nothing usable was recorded: back to idle, ready for another try.
      this.is_stop = false;
      this.running = false;
      this.setState({ recordStatus: 0 });
      this.setCount(0);
      return;
    }
    this.running = false;
    const params: RecordingPreview = {
      pockelt_name: this.info.pockelt_name,
      pocklet_uuid: this.info.pockelt_uuid,
      recordTime: at,
      recordUri,
    };
    this.leaveUnasked(() =>
      this.navReplace('PlayingPage', { params, reload: this.props.route.params.reload }),
    );
  };

  render(): ReactNode {
    const { CommonHeader } = BasePage.getAppWidgetComponent();
    const { recordStatus, recordTime } = this.state;
    return (
      <CommonHeader title={this.info.pockelt_name}>
        {/* Recording (or about to): every way out asks first; idle, the screen goes at once. */}
        {this.leaveGuard(recordStatus === 1, askToLeave)}
        <View style={styles.body}>
          <Text style={styles.heading}>New recording</Text>
          <Text style={styles.counter} testID="recordCounter">
            {clockText(recordTime)}
          </Text>
          {recordStatus === 0 ? (
            <Pressable
              style={styles.start}
              accessibilityRole="button"
              onPress={() => void this.startRecording()}
            >
              <Image source={ImageAssets.ipocklets_white_voice} style={styles.voice} />
              <Text style={styles.startText}>Start recording</Text>
            </Pressable>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Stop recording"
              onPress={() => void this.stopRecording()}
            >
              {/* The image blinks with the counter: one beat a second while the recorder runs. */}
              <Image
                source={ImageAssets.ipocklets_recording}
                style={[styles.recording, recordTime % 2 === 0 && styles.dimmed]}
              />
            </Pressable>
          )}
        </View>
      </CommonHeader>
    );
  }
}

/** The recording screen as the navigator mounts it. */
export const RecodingPage = RecodingScreen;

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', paddingTop: 60 },
  heading: { fontSize: 18, color: '#333333', fontWeight: '600' },
  counter: { fontSize: 40, color: '#333333', marginTop: 24, marginBottom: 60 },
  start: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#c62828',
    borderRadius: 26,
    height: 52,
    paddingHorizontal: 28,
  },
  voice: { width: 22, height: 22, marginRight: 10 },
  startText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
  recording: { width: 120, height: 120 },
  dimmed: { opacity: 0.55 },
});
