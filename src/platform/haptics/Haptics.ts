/** The phone's short vibrations. */
export interface Haptics {
  /** The tap felt when a list row is lifted for dragging; silently nothing where the phone has none. */
  lift(): void;
}
