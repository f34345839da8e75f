/** The phone's vibration, for a press that changes what a list does (lifting a row, delete mode). */
export interface Haptics {
  /** One short vibration; phones without a vibrator do nothing. */
  vibrate(): void;
}
