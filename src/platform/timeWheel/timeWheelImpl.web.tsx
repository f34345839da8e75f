/*
 * Shows a Date as HH:MM in a browser time input and hands each complete edit back as a new Date.
 */
import React from 'react';
import { View } from 'react-native';
import type { TimeWheel, TimeWheelProps } from './TimeWheel';

const two = (n: number) => String(n).padStart(2, '0');

/** The browser's own time input, which shows 12-hour form in English locales. */
function WebTimeWheel({ value, onChange, testID }: TimeWheelProps) {
  return (
    <View style={{ alignItems: 'center', paddingVertical: 24 }}>
      {React.createElement('input', {
        type: 'time',
        'aria-label': 'Time',
        'data-testid': testID,
        value: `${two(value.getHours())}:${two(value.getMinutes())}`,
        style: { fontSize: 22, padding: 8 },
        onChange: (e: { target: { value: string } }) => {
          const match = /^(\d{2}):(\d{2})/.exec(e.target.value);
          // A cleared input gives an empty text, which does not match, so no change is reported.
          if (!match) return;
          // The copy keeps the calendar day and leaves the caller's Date untouched; "07:05"
          // becomes 07:05:00.000 on that day.
          const next = new Date(value);
          next.setHours(Number(match[1]), Number(match[2]), 0, 0);
          onChange(next);
        },
      })}
    </View>
  );
}

/** The web build's time wheel. */
export const timeWheelImpl: TimeWheel = WebTimeWheel;
