import React, { Component, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  View,
  type PanResponderInstance,
} from 'react-native';

/** Settings of the step slider. */
export interface StepSliderProps {
  /** Mark the thumb starts on, 0 to 4; read once when the slider is made. */
  startPosition: number;
  /** Called with the mark (0 to 4) the thumb settled on. */
  onRelease: (position: number) => void;
  testID?: string;
}

interface StepSliderState {
  /** How many marks the thumb has reached (highlighted). */
  reached: number;
}

const MARKS = ['20%', '40%', '60%', '80%', '100%'];
const LAST = MARKS.length - 1;
/** Horizontal movement before the slider takes the gesture from the scroll view. */
const TAKE_HOLD = 20;
const SNAP_MS = 100;
const THUMB = 22;

/** A five-mark slider for percentages in steps of 20. */
export class StepSlider extends Component<StepSliderProps, StepSliderState> {
  /** The start mark for a stored percentage: value / 20 − 1, within 0 to 4. */
  static startPosition(value: unknown): number {
    const n = Number(value);
    if (!Number.isFinite(n)) return 0;
    return Math.max(0, Math.min(LAST, Math.floor(n / 20 - 1)));
  }

  /** The percentage a mark stands for. */
  static valueAt(position: number): number {
    return 20 * (position + 1);
  }

  /**
   * The mark an offset on the track snaps to: a remainder above half a step goes up,
   * anything short of the first step stays on the first mark, the end and beyond is the last.
   */
  static snap(offset: number, step: number): number {
    if (!(step > 0) || offset < step) return 0;
    if (offset >= step * LAST) return LAST;
    const whole = Math.floor(offset / step);
    return offset - whole * step > step / 2 ? whole + 1 : whole;
  }

  /** Track length for the window width. */
  static trackWidth(windowWidth: number): number {
    return Math.max(0, windowWidth - 90);
  }

  private readonly track = StepSlider.trackWidth(Dimensions.get('window').width);
  private readonly step = this.track / LAST;
  private readonly thumbX: Animated.Value;
  private dragStart = 0;
  private tapAt = 0;
  private holding = false;
  private current: number;
  private readonly responder: PanResponderInstance;

  constructor(props: StepSliderProps) {
    super(props);
    const start = Math.max(0, Math.min(LAST, Math.round(props.startPosition) || 0));
    this.current = start * this.step;
    this.thumbX = new Animated.Value(this.current);
    this.state = { reached: start };
    this.responder = PanResponder.create({
      // On iOS a tap on the track moves the thumb too, so the slider listens from the first touch.
      onStartShouldSetPanResponder: () => Platform.OS === 'ios',
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > TAKE_HOLD,
      onPanResponderGrant: (e, g) => {
        this.thumbX.stopAnimation();
        this.dragStart = this.current;
        this.tapAt = e.nativeEvent.locationX - THUMB / 2;
        this.holding = Math.abs(g.dx) > TAKE_HOLD;
      },
      onPanResponderMove: (_e, g) => {
        if (!this.holding && Math.abs(g.dx) > TAKE_HOLD) this.holding = true;
        if (this.holding) this.moveTo(this.dragStart + g.dx);
      },
      onPanResponderRelease: (_e, g) => {
        if (this.holding) this.settle(this.dragStart + g.dx);
        else if (Platform.OS === 'ios') this.settle(this.tapAt);
      },
      onPanResponderTerminate: (_e, g) => {
        if (this.holding) this.settle(this.dragStart + g.dx);
      },
      // Until it has taken hold, a vertical scroll may take the gesture away.
      onPanResponderTerminationRequest: () => !this.holding,
    });
  }

  componentWillUnmount(): void {
    this.thumbX.stopAnimation();
  }

  private clamp(x: number): number {
    return Math.max(0, Math.min(this.track, x));
  }

  private moveTo(x: number): void {
    this.current = this.clamp(x);
    this.thumbX.setValue(this.current);
    const reached = this.step > 0 ? Math.floor(this.current / this.step) : 0;
    if (reached !== this.state.reached) this.setState({ reached });
  }

  /** Snaps to the nearest mark, glides there and reports it. */
  private settle(x: number): void {
    const position = StepSlider.snap(this.clamp(x), this.step);
    const target = position * this.step;
    this.current = target;
    this.setState({ reached: position });
    Animated.timing(this.thumbX, {
      toValue: target,
      duration: SNAP_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
    this.props.onRelease(position);
  }

  render(): ReactNode {
    const { reached } = this.state;
    const { testID } = this.props;
    return (
      <View style={styles.wrap} testID={testID}>
        <View
          testID={testID ? `${testID}-track` : undefined}
          style={[styles.track, { width: this.track + THUMB }]}
          {...this.responder.panHandlers}
        >
          <View style={[styles.line, { width: this.track }]} />
          <Animated.View style={[styles.fill, { width: this.thumbX }]} />
          {MARKS.map((mark, i) => (
            <View
              key={mark}
              style={[styles.dot, { left: i * this.step + THUMB / 2 - 4 }, i <= reached && styles.dotOn]}
            />
          ))}
          <Animated.View
            testID={testID ? `${testID}-thumb` : undefined}
            style={[styles.thumb, { transform: [{ translateX: this.thumbX }] }]}
          />
        </View>
        <View style={[styles.labels, { width: this.track + THUMB }]}>
          {MARKS.map((mark, i) => (
            <Text key={mark} style={[styles.label, i <= reached && styles.labelOn]}>
              {mark}
            </Text>
          ))}
        </View>
      </View>
    );
  }
}

const BLUE = '#1E6AD0';

const styles = StyleSheet.create({
  wrap: { paddingVertical: 8, alignSelf: 'center' },
  track: { height: 32, justifyContent: 'center' },
  line: { position: 'absolute', left: THUMB / 2, height: 4, borderRadius: 2, backgroundColor: '#DDDDDD' },
  fill: { position: 'absolute', left: THUMB / 2, height: 4, borderRadius: 2, backgroundColor: BLUE },
  dot: { position: 'absolute', width: 8, height: 8, borderRadius: 4, backgroundColor: '#CCCCCC' },
  dotOn: { backgroundColor: BLUE },
  thumb: {
    position: 'absolute',
    left: 0,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: '#FFFFFF',
    borderWidth: 2,
    borderColor: BLUE,
  },
  labels: { flexDirection: 'row', justifyContent: 'space-between' },
  label: { fontSize: 11, color: '#707070' },
  labelOn: { color: BLUE },
});
