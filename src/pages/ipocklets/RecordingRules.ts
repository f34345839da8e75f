import { appAlert } from '../../platform/alert';

/** Seconds as "mm:ss": whole minutes and the seconds left over, each two digits. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** The longest recording, seconds. */
const LONGEST_RECORDING_S = 1800;

/** Where a recording stops by itself: the whole seconds of capacity left, at most 30 minutes. */
export function recordingLimit(remainMs: number): number {
  return Math.min(Math.floor(remainMs / 1000), LONGEST_RECORDING_S);
}

/** A position moved by `delta` seconds, held between 0 and the recording's length. */
export function seekTarget(position: number, delta: number, length: number): number {
  return Math.min(Math.max(position + delta, 0), length);
}

/** Asks before a recording that is not saved is left behind; "Confirm" runs `leave`. */
export function askToLeave(leave: () => void): void {
  appAlert.show({
    title: '',
    message: 'The recording has not been saved. Are you sure you want to exit?',
    buttons: [{ text: 'Cancel' }, { text: 'Confirm', onPress: leave }],
    cancelable: true,
  });
}
