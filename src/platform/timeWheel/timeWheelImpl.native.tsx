/*
 * Shows a time on three wheels and reports each turn as a new Date. It keeps no state: the
 * selections are derived from `value`, and a change joins the turned wheel's number with the other
 * two read from `value`. The parent must therefore pass the reported time back for the next change
 * to build on it.
 */
import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { TimeWheel, TimeWheelProps } from './TimeWheel';

const HOURS = Array.from({ length: 12 }, (_, i) => i + 1);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);
const two = (n: number) => String(n).padStart(2, '0');

/** Three wheels, hour 1 to 12, minutes and AM/PM, the same on both phone platforms. */
function NativeTimeWheel({ value, onChange, testID }: TimeWheelProps) {
  const hours = value.getHours();
  const pm = hours >= 12;
  // Hours 0 and 12 both show as 12, told apart by `pm`; 15 shows as 3.
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const emit = (h12: number, minutes: number, isPm: boolean) => {
    // `setHours` changes a Date in place, so a copy keeps the caller's `value` intact.
    const next = new Date(value);
    // The remainder turns 12 into 0 before the PM offset: 12 AM gives 0, 12 PM gives 12, 3 PM
    // gives 15.
    next.setHours((h12 % 12) + (isPm ? 12 : 0), minutes, 0, 0);
    onChange(next);
  };
  return (
    <View style={styles.row} testID={testID}>
      <Picker
        style={styles.wheel}
        selectedValue={hour12}
        onValueChange={(h) => emit(Number(h), value.getMinutes(), pm)}
      >
        {HOURS.map((h) => (
          <Picker.Item key={h} label={String(h)} value={h} />
        ))}
      </Picker>
      <Picker
        style={styles.wheel}
        selectedValue={value.getMinutes()}
        onValueChange={(m) => emit(hour12, Number(m), pm)}
      >
        {MINUTES.map((m) => (
          <Picker.Item key={m} label={two(m)} value={m} />
        ))}
      </Picker>
      <Picker
        style={styles.wheel}
        selectedValue={pm ? 'PM' : 'AM'}
        onValueChange={(p) => emit(hour12, value.getMinutes(), p === 'PM')}
      >
        <Picker.Item label="AM" value="AM" />
        <Picker.Item label="PM" value="PM" />
      </Picker>
    </View>
  );
}

/** The phones' time wheel. */
export const timeWheelImpl: TimeWheel = NativeTimeWheel;

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  wheel: { flex: 1 },
});
