import React, { Component, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { UploadParams } from '../../api/UploadParams';
import { VoiceUpload, type UploadOutcome } from '../../api/VoiceUpload';
import { ScreenCleanup } from '../../app-widget/ScreenCleanup';
import { deviceOs } from '../../platform/deviceOs';

/** What the preview hands over to upload. */
export interface UploadRequest {
  pockelt_uuid: string;
  audio_name: string;
  /** The recorded file's address with its first "file://" removed. */
  voicePath: string;
  /** The recording's length, seconds; carried but not sent. */
  duration: number;
}

/** Props of the upload overlay. */
export interface UploadProgressViewProps {
  /** The server address, player and stores at the moment an upload starts. */
  getUploadParams: () => UploadParams | undefined;
  /** The upload client; tests hand in one on their own transport. */
  uploader?: VoiceUpload;
}

interface State {
  isUpload: boolean;
  progress: number;
}

/** Pause between showing the panel and sending, so the panel is seen before the bar moves. */
const SHOW_BEFORE_SEND_MS = 300;

/** The preview's upload overlay: sends the recording and shows the progress while it goes. */
export class UploadProgressView extends Component<UploadProgressViewProps, State> {
  state: State = { isUpload: false, progress: 0 };
  private readonly cleanup = new ScreenCleanup();
  private readonly uploader = this.props.uploader ?? new VoiceUpload();
  // The user has left the recording behind: an upload still under way is stopped.
  private readonly gone = new AbortController();

  componentWillUnmount(): void {
    this.gone.abort();
    this.cleanup.end();
  }

  /** Uploads the recording and completes with its outcome; never, once the view has closed. */
  async upload(request: UploadRequest): Promise<UploadOutcome> {
    const params = this.props.getUploadParams();
    if (!params) return 'fail';
    this.setState({ isUpload: true, progress: 0 });
    await this.cleanup.wait(SHOW_BEFORE_SEND_MS);
    const token = params.GlobalStatus.initStatus._token;
    const outcome = await this.cleanup.settled(
      this.uploader.send(
        {
          host: params.host,
          token: token ?? '',
          clientType: deviceOs.name(),
          voicePath: request.voicePath,
          device_id: params.deviceId,
          audio_name: request.audio_name,
          pockelt_uuid: request.pockelt_uuid,
        },
        (progress) => {
          if (!this.cleanup.ended) this.setState({ progress });
        },
        this.gone.signal,
      ),
    );
    this.setState({ isUpload: false, progress: 0 });
    return outcome;
  }

  render(): ReactNode {
    const { isUpload, progress } = this.state;
    if (!isUpload) return null;
    return (
      <View style={styles.cover}>
        <View style={styles.panel} testID="uploadPanel">
          <View style={styles.titleRow}>
            <Text style={styles.title}>Upload progress</Text>
            <ActivityIndicator size="small" color="#333333" accessibilityLabel="Uploading" />
          </View>
          <View
            style={styles.track}
            pointerEvents="none"
            accessibilityRole="progressbar"
            accessibilityLabel="Upload progress"
            accessibilityValue={{ min: 0, max: 100, now: progress }}
          >
            <View style={[styles.fill, { width: `${progress}%` }]} />
          </View>
          <Text style={styles.percent} testID="uploadPercent">{`${progress}%`}</Text>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { width: '80%', backgroundColor: '#ffffff', borderRadius: 12, padding: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, color: '#333333', fontWeight: '600' },
  track: { height: 8, borderRadius: 4, backgroundColor: '#e0e0e0', marginTop: 16, overflow: 'hidden' },
  fill: { height: 8, backgroundColor: '#c62828' },
  percent: { marginTop: 10, fontSize: 14, color: '#333333', textAlign: 'center' },
});
