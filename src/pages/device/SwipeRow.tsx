import React, { Component, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type PanResponderInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { SwipeHandle } from './SwipeableHelp';

/** The row's identity and the item it shows. */
export interface SwipeTag<T> {
  key: string;
  item: T;
}

/** Settings of a swipe row. */
export interface SwipeRowProps<T> {
  tag: SwipeTag<T>;
  /**
   * What slides. Given as a function it draws the sliding view itself with the style it is handed,
   * and the row takes the swipe on its own view: one view less for rows of long lists.
   */
  children: ReactNode | ((slide: StyleProp<ViewStyle>) => ReactNode);
  /** The hidden action at the right, built from the tag; none means the row reveals nothing. */
  renderRightActions?: (tag: SwipeTag<T>) => ReactNode;
  /** Builds the action only once the row is first touched or opened, which keeps long lists light. */
  actionsOnTouch?: boolean;
  /** The row starts to open. */
  onSwipeableWillOpen?: (tag: SwipeTag<T>) => void;
  /** The right side is fully open. */
  onSwipeableRightOpen?: (tag: SwipeTag<T>) => void;
  /** The row has closed again. */
  onSwipeableClose?: (tag: SwipeTag<T>) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface State {
  offset: number;
  armed: boolean;
}

const DEFAULT_ACTION_WIDTH = 80;
const SLIDE_MS = 200;

/** A list row that slides to the left to reveal an action. */
export class SwipeRow<T> extends Component<SwipeRowProps<T>, State> implements SwipeHandle {
  private actionWidth = DEFAULT_ACTION_WIDTH;
  private isOpen = false;
  private opening = false;
  // Made on the first slide: a row that is never opened needs no animation.
  private slide?: Animated.Value;
  // A row that builds its action on touch makes its responder then too, with the action; until
  // then it carries only the handler that sees the first touch, which hands that touch on.
  private responder?: PanResponderInstance;
  private readonly untouched: GestureResponderHandlers = {
    onStartShouldSetResponderCapture: (e) =>
      this.pan().panHandlers.onStartShouldSetResponderCapture?.(e) ?? false,
  };

  constructor(props: SwipeRowProps<T>) {
    super(props);
    this.state = { offset: 0, armed: !props.actionsOnTouch };
    if (!props.actionsOnTouch) this.pan();
  }

  private pan(): PanResponderInstance {
    this.responder ??= PanResponder.create({
      // Never takes the touch here; a touch only builds the action, so it is there once the row moves.
      onStartShouldSetPanResponderCapture: () => {
        this.arm();
        return false;
      },
      onMoveShouldSetPanResponder: (_e: GestureResponderEvent, g: PanResponderGestureState) =>
        this.props.renderRightActions !== undefined && Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_e, g) => this.onMove(g.dx),
      onPanResponderRelease: (_e, g) => this.onEnd(g.dx, g.vx),
      onPanResponderTerminate: (_e, g) => this.onEnd(g.dx, g.vx),
    });
    return this.responder;
  }

  componentWillUnmount(): void {
    this.slide?.stopAnimation();
    this.slide?.removeAllListeners();
  }

  /** Opens the right side. */
  openRight(): void {
    if (!this.props.renderRightActions) return;
    this.arm();
    if (!this.isOpen) this.props.onSwipeableWillOpen?.(this.props.tag);
    this.slideTo(-this.actionWidth, () => {
      this.isOpen = true;
      this.props.onSwipeableRightOpen?.(this.props.tag);
    });
  }

  /** Closes the row. */
  close(): void {
    const wasOpen = this.isOpen;
    this.isOpen = false;
    this.slideTo(0, () => {
      if (wasOpen) this.props.onSwipeableClose?.(this.props.tag);
    });
  }

  private arm(): void {
    this.pan();
    if (!this.state.armed && this.props.renderRightActions) this.setState({ armed: true });
  }

  private start(): number {
    return this.isOpen ? -this.actionWidth : 0;
  }

  private onMove(dx: number): void {
    const next = Math.max(-this.actionWidth, Math.min(0, this.start() + dx));
    if (!this.isOpen && !this.opening && next < 0) {
      this.opening = true;
      this.props.onSwipeableWillOpen?.(this.props.tag);
    }
    this.slide?.stopAnimation();
    this.setState({ offset: next });
  }

  private onEnd(dx: number, vx: number): void {
    this.opening = false;
    const at = this.start() + dx;
    if (at < -this.actionWidth / 2 || vx < -0.5) this.openRight();
    else this.close();
  }

  private slideTo(toValue: number, done: () => void): void {
    if (!this.slide) {
      this.slide = new Animated.Value(this.state.offset);
      this.slide.addListener(({ value }) => this.setState({ offset: value }));
    } else {
      this.slide.stopAnimation();
      this.slide.setValue(this.state.offset);
    }
    Animated.timing(this.slide, {
      toValue,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) done();
    });
  }

  private onActionLayout = (e: LayoutChangeEvent): void => {
    const width = e.nativeEvent.layout.width;
    if (width > 0) this.actionWidth = width;
  };

  render(): ReactNode {
    const { renderRightActions, tag, children, style, testID } = this.props;
    const { offset, armed } = this.state;
    const slide = offset !== 0 ? { transform: [{ translateX: offset }] } : undefined;
    const drawsItself = typeof children === 'function';
    const handlers = this.responder?.panHandlers ?? this.untouched;
    return (
      <View
        style={style ? [styles.row, style] : styles.row}
        testID={testID}
        {...(drawsItself ? handlers : undefined)}
      >
        {renderRightActions && armed ? (
          <View style={styles.actions} onLayout={this.onActionLayout}>
            {renderRightActions(tag)}
          </View>
        ) : null}
        {drawsItself ? (
          children(slide)
        ) : (
          <View
            testID={testID ? `${testID}-content` : undefined}
            style={slide ? [styles.content, slide] : styles.content}
            {...handlers}
          >
            {children}
          </View>
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  row: { overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
  content: { backgroundColor: '#FFFFFF' },
});
