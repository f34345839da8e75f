import type { Recorder, RecordingPlayer } from '../platform/recorder/Recorder';

/** What a fake player was asked to do, in order ("play 20", "seek 0", "pause", "release"). */
export type PlayerStep = string;

/** The recorder facility as a test sees it: its answers to set, and what it was asked. */
export interface FakeRecorder extends Recorder {
  /** The answer to the next permission requests. */
  permission: boolean;
  /** What `stop` returns. */
  recordedUri: string;
  /** The file content `appendFile` adds. */
  content: string;
  /** When set, `start` completes only once this does: a recorder slow to start. */
  startGate: Promise<void> | undefined;
  /** Every call, in order: "permission", "start", "stop", "abandon". */
  calls: string[];
  /** The steps of every player opened, in order. */
  playerSteps: PlayerStep[];
  /** Plays the held player to its end, as the platform's end report would. */
  finishPlayback(): void;
  reset(): void;
}

/** Makes a recorder that records nothing and plays nothing, and remembers what it was asked. */
export function createFakeRecorder(): FakeRecorder {
  let onEnd: (() => void) | undefined;
  const fake: FakeRecorder = {
    permission: true,
    recordedUri: 'file:///data/app/files/hello.aac',
    content: 'fake-aac-bytes',
    startGate: undefined,
    calls: [],
    playerSteps: [],
    async requestPermission() {
      fake.calls.push('permission');
      return fake.permission;
    },
    async start() {
      fake.calls.push('start');
      await fake.startGate;
    },
    async stop() {
      fake.calls.push('stop');
      return fake.recordedUri;
    },
    abandon() {
      fake.calls.push('abandon');
    },
    openPlayer(end) {
      onEnd = end;
      const steps = fake.playerSteps;
      const player: RecordingPlayer = {
        play: (seconds) => steps.push(`play ${seconds}`),
        seekTo: (seconds) => steps.push(`seek ${seconds}`),
        pause: () => steps.push('pause'),
        release: () => {
          steps.push('release');
          if (onEnd === end) onEnd = undefined;
        },
      };
      return player;
    },
    async appendFile(form, field, _path, name, type) {
      form.append(field, new Blob([fake.content], { type }), name);
    },
    finishPlayback() {
      onEnd?.();
    },
    reset() {
      fake.permission = true;
      fake.startGate = undefined;
      fake.calls.length = 0;
      fake.playerSteps.length = 0;
      onEnd = undefined;
    },
  };
  return fake;
}
