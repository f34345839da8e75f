/** One loaded sound, ready to play. */
export interface LoadedSound {
  /** Plays from the start at full volume. */
  play(): void;
  /** Stops it and frees what the platform holds for it. */
  release(): void;
}

/**
 * The phone's audio facility. Playback of sound addresses today; a recorder joins as a
 * further member of this record.
 */
export interface Audio {
  /**
   * Loads the sound at the address, in the playback category (heard with the silent switch
   * on); `onEnd` is called each time it plays to its end. Fails when it cannot be loaded.
   * When `signal` aborts before the sound is ready, the platform's player is freed and the load fails.
   */
  loadSound(url: string, onEnd: () => void, signal: AbortSignal): Promise<LoadedSound>;
}
