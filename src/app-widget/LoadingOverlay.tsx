/*
 * Draws a layer over the app, with a turning image and a label, for as long as the model's `shown`
 * holds. `observer` redraws the overlay when the observables it read change, so no parent has to
 * pass the state down. The spinner is mounted only with the layer, which ties its animation's life
 * to the overlay's.
 */
import { observer } from 'mobx-react';
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { globalLoadingView, type GlobalLoadingView } from '../app/GlobalLoading';
import { ImageAssets } from '../pages/image/ImageAssets';
import { Theme2 } from './Theme2';

/** Props of the overlay view; the model is replaceable for tests. */
export interface LoadingOverlayProps {
  model?: GlobalLoadingView;
}

function Spinner() {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    // Hiding the overlay unmounts the spinner; without this stop the endless loop would go on
    // driving a value nobody draws.
    return () => loop.stop();
  }, [turn]);
  // A value of 0.25 gives 90 degrees; the end, 360, looks the same as 0, so the loop restarts
  // without a jump.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.Image source={ImageAssets.comm_loading} style={[styles.spinner, { transform: [{ rotate }] }]} />
  );
}

/** The global loading overlay: while shown it takes every touch and shows the dark box with "Loading". */
export const LoadingOverlay = observer(function LoadingOverlay({
  model = globalLoadingView,
}: LoadingOverlayProps) {
  if (!model.shown) return null;
  return (
    <View testID="globalLoading" style={styles.layer} onStartShouldSetResponder={() => true}>
      <View style={styles.box}>
        <Spinner />
        <Text style={styles.text}>Loading</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  box: {
    width: Theme2.scaleSize(150),
    height: Theme2.scaleSize(162),
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { width: Theme2.scaleSize(65), height: Theme2.scaleSize(65) },
  text: { marginTop: Theme2.scaleSize(16), color: '#FFFFFF', fontSize: Theme2.font24 },
});
