import type { AlertOptions, AppAlert } from '../platform/alert/AppAlert';

/** The alert facility as a test sees it: every alert shown, and its buttons to press. */
export interface RecordingAlert extends AppAlert {
  shown: AlertOptions[];
  /** The messages shown so far, in order. */
  messages(): (string | undefined)[];
  /** Presses the one button of the alert shown `index`-th. */
  press(index: number): void;
  clear(): void;
}

/** Makes a fake of the alert facility that records instead of drawing. */
export function createRecordingAlert(): RecordingAlert {
  const shown: AlertOptions[] = [];
  return {
    shown,
    show(options) {
      shown.push(options);
    },
    messages: () => shown.map((options) => options.message),
    press(index) {
      shown[index].buttons[0].onPress?.();
    },
    clear() {
      shown.length = 0;
    },
  };
}
