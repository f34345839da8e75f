/*
 * Draws a rounded bar whose filled part is the used share of the capacity, and reports the same
 * share to screen readers.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { FigureFormat } from '../figure/FigureFormat';
import { figureColors } from '../figure/FigureTabFrame';

/** A figure's fill level: the recordings' length against its capacity. */
export function FillBar({ used, capacity }: { used: unknown; capacity: unknown }) {
  // A fraction of 0.256 draws a width of 25.6% but is announced as 26, since only the
  // accessibility value is rounded.
  const fraction = FigureFormat.fillFraction(used, capacity);
  return (
    <View
      style={styles.track}
      testID="fillBar"
      accessibilityRole="progressbar"
      accessibilityLabel="Fill level"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
    >
      <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
    </View>
  );
}

/**
 * `overflow: 'hidden'` keeps the fill inside the track's rounded ends.
 */
const styles = StyleSheet.create({
  track: {
    height: 8,
    borderRadius: 4,
    backgroundColor: figureColors.track,
    overflow: 'hidden',
    marginTop: 8,
  },
  fill: { height: '100%', borderRadius: 4, backgroundColor: figureColors.blue },
});
