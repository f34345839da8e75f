import { AudioModule, createAudioPlayer, requestRecordingPermissionsAsync } from 'expo-audio';
import { recorderImpl } from '../recorderImpl.native';

// The phone's own modules are faked: a recorder that names its file itself, a player that reports,
// and a file system of paths.
const mockFiles = new Set<string>();
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    moveSync(to: File) {
      if (mockFiles.has(to.uri)) throw new Error('destination exists');
      mockFiles.delete(this.uri);
      mockFiles.add(to.uri);
    }
  }
  return { File, Paths: { document: { uri: 'file:///app/documents' } } };
});
jest.mock('expo-audio', () => ({
  AudioModule: { AudioRecorder: jest.fn() },
  AudioQuality: { LOW: 32 },
  IOSOutputFormat: { MPEG4AAC: 'aac ' },
  createAudioPlayer: jest.fn(),
  requestRecordingPermissionsAsync: jest.fn(),
  setAudioModeAsync: jest.fn(async () => undefined),
}));

// The type checker reads the web declarations, which name the recorder class differently.
const Recorder = (AudioModule as unknown as { AudioRecorder: jest.Mock }).AudioRecorder;

function nativeRecorder(uri: string) {
  const native = {
    uri: null as string | null,
    prepareToRecordAsync: jest.fn(async () => undefined),
    record: jest.fn(),
    stop: jest.fn(async () => {
      native.uri = uri;
      mockFiles.add(uri);
    }),
    release: jest.fn(),
  };
  Recorder.mockImplementationOnce(() => native);
  return native;
}

beforeEach(() => mockFiles.clear());

describe('the phone recorder', () => {
  test('records AAC from the microphone without metering and keeps it as hello.aac, each recording replacing the last', async () => {
    for (const own of ['file:///app/cache/rec-1.aac', 'file:///app/cache/rec-2.aac']) {
      const native = nativeRecorder(own);
      await recorderImpl.start();
      expect(native.prepareToRecordAsync).toHaveBeenCalledWith(
        expect.objectContaining({
          extension: '.aac',
          isMeteringEnabled: false,
          android: expect.objectContaining({ audioEncoder: 'aac', audioSource: 'mic' }),
          ios: expect.objectContaining({ outputFormat: 'aac ', audioQuality: 32 }),
        }),
      );
      expect(native.record).toHaveBeenCalled();
      await expect(recorderImpl.stop()).resolves.toBe('file:///app/documents/hello.aac');
      expect(native.release).toHaveBeenCalled();
    }
    expect([...mockFiles]).toEqual(['file:///app/documents/hello.aac']);
  });

  test.each([
    { answer: { granted: true, status: 'granted' }, allowed: true },
    { answer: { granted: false, status: 'denied' }, allowed: false },
    { answer: { granted: false, status: 'undetermined' }, allowed: false },
  ])('a microphone answer "$answer.status" allows recording: $allowed', async ({ answer, allowed }) => {
    (requestRecordingPermissionsAsync as jest.Mock).mockResolvedValueOnce(answer);
    await expect(recorderImpl.requestPermission()).resolves.toBe(allowed);
  });

  test('the player plays hello.aac from a position and reports its end only while followed', async () => {
    let report: (status: object) => void = () => undefined;
    const native = {
      play: jest.fn(),
      pause: jest.fn(),
      seekTo: jest.fn(async () => undefined),
      remove: jest.fn(),
      addListener: jest.fn((_event: string, listener: (status: object) => void) => {
        report = listener;
        return { remove: jest.fn() };
      }),
    };
    (createAudioPlayer as jest.Mock).mockReturnValueOnce(native);
    const onEnd = jest.fn();
    const player = recorderImpl.openPlayer(onEnd);
    expect((createAudioPlayer as jest.Mock).mock.calls[0][0]).toBe('file:///app/documents/hello.aac');
    player.play(20);
    expect(native.seekTo).toHaveBeenCalledWith(20);
    expect(native.play).toHaveBeenCalled();
    report({ currentTime: 5, duration: 5, didJustFinish: false });
    expect(onEnd).toHaveBeenCalledTimes(1);
    player.pause();
    report({ currentTime: 5, duration: 5, didJustFinish: true });
    expect(onEnd).toHaveBeenCalledTimes(1);
    player.release();
    expect(native.remove).toHaveBeenCalled();
  });
});
