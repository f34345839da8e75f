import type { ComponentType } from 'react';

/** Settings of the time-of-day wheel. */
export interface TimeWheelProps {
  /** The time shown; only its hours and minutes count. */
  value: Date;
  /** Called with the newly chosen time (today's date, the chosen hour and minute). */
  onChange: (time: Date) => void;
  testID?: string;
}

/** A control that chooses a time of day, shown in 12-hour form with AM/PM. */
export type TimeWheel = ComponentType<TimeWheelProps>;
