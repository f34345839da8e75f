/** One button of an alert; pressing it closes the alert and then runs `onPress`. */
export interface AlertButton {
  text: string;
  onPress?: () => void;
}

/** What an alert shows and how it may be closed. */
export interface AlertOptions {
  /** Empty or absent: no title line. */
  title?: string;
  message?: string;
  buttons: AlertButton[];
  /** Whether a tap outside the alert (or the Android back key) closes it without a button. */
  cancelable: boolean;
}

/** Shows alerts once the screen transitions in progress have finished. */
export interface AppAlert {
  show(options: AlertOptions): void;
}
