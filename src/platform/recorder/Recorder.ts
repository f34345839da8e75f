/** A player on the recording file; its reports go to the `onEnd` given when it was opened. */
export interface RecordingPlayer {
  /** Starts (or resumes) playing at `seconds` from the start. */
  play(seconds: number): void;
  /** Moves the position to `seconds` from the start. */
  seekTo(seconds: number): void;
  /** Holds the position; reports stop. */
  pause(): void;
  /** Stops and frees what the platform holds; the player is not used again. */
  release(): void;
}

/**
 * The phone's voice recorder. Every recording goes into the one recording file, overwriting the last,
 * and the player plays that same file.
 */
export interface Recorder {
  /** Asks for what recording needs (the microphone); true only when everything needed is granted. */
  requestPermission(): Promise<boolean>;
  /** Starts recording into the recording file; fails when the recorder cannot start. */
  start(): Promise<void>;
  /** Stops the recording under way and completes with the address of the recorded file. */
  stop(): Promise<string>;
  /** Stops a recording under way and keeps nothing of it for the player. */
  abandon(): void;
  /** A player on the recording file; `onEnd` is called when playback reaches the file's end. */
  openPlayer(onEnd: () => void): RecordingPlayer;
  /** Adds the file at `path` (an address `stop` gave, "file://" taken off) to `form` as a file part. */
  appendFile(form: FormData, field: string, path: string, name: string, type: string): Promise<void>;
}
