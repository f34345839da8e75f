import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { Theme2 } from './Theme2';

/** How long a toast stays, fade-in included. */
export const TOAST_DURATION_MS = 1500;
const FADE_MS = 200;

type ToastListener = (text: string) => void;

/** Short centred messages; the one `ToastHost` mounted at the root draws them. */
export class ToastController {
  private listener: ToastListener | undefined;

  /** Shows the text in the middle of the screen for 1500 ms; a newer toast replaces an older one. */
  show(text: string): void {
    this.listener?.(text);
  }

  /** Connects the host that draws toasts; returns the function that disconnects it. */
  attach(listener: ToastListener): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}

/** The app's toast. */
export const Toast = new ToastController();

/** Props of ToastHost; the controller is replaceable for tests. */
export interface ToastHostProps {
  controller?: ToastController;
}

/** Draws the current toast: centred, without shadow, fading in and out, gone after 1500 ms. */
export function ToastHost({ controller = Toast }: ToastHostProps) {
  const [toast, setToast] = useState<{ text: string; seq: number } | null>(null);
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(
    () => controller.attach((text) => setToast((prev) => ({ text, seq: (prev?.seq ?? 0) + 1 }))),
    [controller],
  );

  useEffect(() => {
    if (!toast) return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
    const fadeOut = setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start();
    }, TOAST_DURATION_MS - FADE_MS);
    const done = setTimeout(() => setToast(null), TOAST_DURATION_MS);
    return () => {
      clearTimeout(fadeOut);
      clearTimeout(done);
    };
  }, [toast, opacity]);

  if (!toast) return null;
  return (
    <Animated.View pointerEvents="none" style={[styles.layer, { opacity }]}>
      <Text testID="toast" style={styles.text}>
        {toast.text}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  text: {
    maxWidth: '80%',
    paddingHorizontal: Theme2.scaleSize(32),
    paddingVertical: Theme2.scaleSize(20),
    borderRadius: Theme2.scaleSize(12),
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.8)',
    color: '#FFFFFF',
    fontSize: Theme2.font28,
    textAlign: 'center',
  },
});
