import type { Audio, LoadedSound } from './Audio';
import { audioImpl } from './audioImpl';

/**
 * The app's one player for sound addresses: it holds at most one sound, so starting another
 * address frees the previous one first.
 */
export class SoundPlayer {
  private url: string | undefined;
  private onEnd: (() => void) | undefined;
  private sound: LoadedSound | undefined;
  /** Bumped on every change of the held address, so a load that finishes late is dropped. */
  private generation = 0;
  /** Aborts the load under way; a sound that never loads would otherwise hold its player for good. */
  private loading: AbortController | undefined;

  constructor(private readonly audio: Audio) {}

  /** Plays the address (again, when it is the one held); `onEnd` is called when it ends. */
  playSound(url: string, onEnd: () => void): void {
    if (url === this.url) {
      this.onEnd = onEnd;
      this.sound?.play();
      return;
    }
    this.releaseSound();
    this.url = url;
    this.onEnd = onEnd;
    const generation = this.generation;
    const loading = new AbortController();
    this.loading = loading;
    this.audio
      .loadSound(
        url,
        () => {
          if (generation === this.generation) this.onEnd?.();
        },
        loading.signal,
      )
      .then(
        (sound) => {
          if (generation !== this.generation) {
            sound.release();
            return;
          }
          this.loading = undefined;
          this.sound = sound;
          sound.play();
        },
        () => undefined, // a sound that cannot be loaded plays nothing
      );
  }

  /** Frees the held sound, if any, and forgets its address and end call. */
  releaseSound(): void {
    this.generation += 1;
    this.loading?.abort();
    this.loading = undefined;
    const sound = this.sound;
    this.sound = undefined;
    this.url = undefined;
    this.onEnd = undefined;
    try {
      sound?.release();
    } catch {
      // Freeing a sound the platform already dropped is harmless.
    }
  }
}

/** The shared instance. */
export const soundPlayer = new SoundPlayer(audioImpl);
