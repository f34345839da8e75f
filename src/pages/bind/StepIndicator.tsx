/*
 * Draws a stateless progress row for the bind screens. The filled dot and the caption both come
 * from the one zero-based `position`, so they move together: position 2 fills the third dot and
 * reads " Step 3". A position outside 0 to 3 would fill no dot, while the caption would still show
 * the number plus 1.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Theme2 } from '../../app-widget/Theme2';
import { bindColors } from './bindStyles';

/** Inputs of the step indicator: the position, 0 to 3. */
export interface StepIndicatorProps {
  position: number;
}

/** Four dots with the one at `position` filled, and " Step " with the position plus 1 under them. */
export function StepIndicator({ position }: StepIndicatorProps) {
  return (
    <View style={styles.box} testID="stepIndicator">
      <View style={styles.row}>
        {[0, 1, 2, 3].map((dot) => (
          <View
            key={dot}
            testID={dot === position ? 'stepDotOn' : 'stepDotOff'}
            style={[styles.dot, dot === position ? styles.on : styles.off]}
          />
        ))}
      </View>
      <Text style={styles.text}>{` Step ${position + 1}`}</Text>
    </View>
  );
}

/**
 * Held as a constant because width, height and radius must agree: half the side as the radius
 * turns the square into a circle.
 */
const DOT = Theme2.scaleSize(18);

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginTop: Theme2.scaleSize(24) },
  row: { flexDirection: 'row' },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    marginHorizontal: Theme2.scaleSize(10),
    borderWidth: 1.5,
    borderColor: bindColors.blue,
  },
  on: { backgroundColor: bindColors.blue },
  off: { backgroundColor: 'transparent' },
  text: { marginTop: Theme2.scaleSize(12), fontSize: Theme2.font24, color: bindColors.faint },
});
