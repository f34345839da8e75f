import React, { Component, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text } from 'react-native';
import { Theme2 } from '../../app-widget/Theme2';

/** The texts the holding screen gives the banner. */
export interface SavedBannerProps {
  title: string;
  message: string;
}

interface State {
  visible: boolean;
}

const FADE_IN_MS = 800;
const FADE_OUT_MS = 500;
const DEFAULT_SHOWN_MS = 2600;

/** A notice across the bottom of its screen that fades in, stays, and fades out; hidden at first. */
export class SavedBanner extends Component<SavedBannerProps, State> {
  state: State = { visible: false };
  private readonly opacity = new Animated.Value(0);
  private fadeOutTimer: ReturnType<typeof setTimeout> | undefined;
  private mounted = false;

  componentDidMount(): void {
    this.mounted = true;
  }

  componentWillUnmount(): void {
    this.mounted = false;
    clearTimeout(this.fadeOutTimer);
    this.opacity.stopAnimation();
  }

  /** Shows the banner from fully transparent; it fades out `duration` ms after this show began. */
  show(duration = DEFAULT_SHOWN_MS): void {
    if (!this.mounted) return;
    // A newer show owns the banner: the older one's fade-out would cut it short.
    clearTimeout(this.fadeOutTimer);
    this.opacity.stopAnimation();
    this.opacity.setValue(0);
    this.setState({ visible: true });
    this.fade(1, FADE_IN_MS);
    this.fadeOutTimer = setTimeout(() => {
      this.fadeOutTimer = undefined;
      this.fade(0, FADE_OUT_MS, () => {
        if (this.mounted) this.setState({ visible: false });
      });
    }, duration);
  }

  private fade(toValue: number, duration: number, done?: () => void): void {
    Animated.timing(this.opacity, { toValue, duration, easing: Easing.linear, useNativeDriver: false }).start(
      ({ finished }) => {
        if (finished) done?.();
      },
    );
  }

  render(): ReactNode {
    if (!this.state.visible) return null;
    return (
      <Animated.View
        testID="savedBanner"
        pointerEvents="none"
        accessibilityLiveRegion="polite"
        style={[styles.banner, { opacity: this.opacity }]}
      >
        <Text style={styles.title}>{this.props.title}</Text>
        <Text style={styles.message}>{this.props.message}</Text>
      </Animated.View>
    );
  }
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: Theme2.scaleSize(28),
    paddingHorizontal: Theme2.scaleSize(40),
    backgroundColor: '#333333',
  },
  title: { fontSize: Theme2.font30, fontWeight: 'bold', color: '#FFFFFF' },
  message: { marginTop: Theme2.scaleSize(8), fontSize: Theme2.font26, color: '#FFFFFF' },
});
