import React, { Component, type ReactNode } from 'react';
import { Animated, Easing, Modal, StyleSheet, View } from 'react-native';
import { CloseLayer } from './CloseLayer';
import { TapBlockerScope, type TapBlocker } from './OnceAction';

/** How long the panel and the arrow take to move. */
export const DROP_FADE_MS = 300;

/** What the anchor must offer: its place on the screen. */
export interface Measurable {
  measure(
    callback: (x: number, y: number, width: number, height: number, pageX: number, pageY: number) => void,
  ): void;
}

/** The anchor view, or a ref holding it. */
export type Anchor = Measurable | { current: Measurable | null } | null | undefined;

/** Settings of the bare drop-down panel. */
export interface DropListViewProps {
  anchor?: Anchor;
  offsetX?: number;
  offsetY?: number;
  rotateAnima?: Animated.Value;
  children?: ReactNode;
}

interface DropListViewState {
  shown: boolean;
  left: number;
  top: number;
}

function resolveAnchor(anchor: Anchor): Measurable | null {
  if (!anchor) return null;
  if ('measure' in anchor) return anchor;
  return anchor.current;
}

/**
 * A white panel above the screen at the anchor's place, faded in and out; a tap beside it closes it.
 * Once it is closing, the `OncePressable`s on it do nothing, so a quick second tap picks nothing more.
 */
export class DropListView extends Component<DropListViewProps, DropListViewState> implements TapBlocker {
  state: DropListViewState = { shown: false, left: 0, top: 0 };
  private opacity = new Animated.Value(0);
  private hiding = false;

  /** True from `hidePanel` until the panel is shown again. */
  get closing(): boolean {
    return this.hiding;
  }

  /** Measures the anchor and fades the panel in at its top-left corner less the offsets. */
  showPanel = (): void => {
    const { anchor, offsetX = 0, offsetY = 0 } = this.props;
    this.hiding = false;
    const open = (pageX: number, pageY: number) => {
      this.setState({ shown: true, left: pageX - offsetX, top: pageY - offsetY });
      this.run(1, () => {});
    };
    const view = resolveAnchor(anchor);
    if (view) view.measure((_x, _y, _w, _h, pageX, pageY) => open(pageX ?? 0, pageY ?? 0));
    else open(0, 0);
  };

  /** Turns the arrow back and fades the panel out; it is gone when the fade ends. */
  hidePanel = (): void => {
    this.hiding = true;
    this.run(0, () => this.setState({ shown: false }));
  };

  private run(toValue: 0 | 1, done: () => void): void {
    const timing = (value: Animated.Value) =>
      Animated.timing(value, {
        toValue,
        duration: DROP_FADE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      });
    const { rotateAnima } = this.props;
    Animated.parallel(
      rotateAnima ? [timing(this.opacity), timing(rotateAnima)] : [timing(this.opacity)],
    ).start(({ finished }) => {
      if (finished) done();
    });
  }

  render() {
    if (!this.state.shown) return null;
    const { left, top } = this.state;
    return (
      <Modal
        transparent
        visible
        animationType="none"
        accessibilityLabel="Choices"
        onRequestClose={this.hidePanel}
      >
        <CloseLayer testID="dropBackdrop" onPress={this.hidePanel} />
        <Animated.View testID="dropPanel" style={[styles.panel, { left, top, opacity: this.opacity }]}>
          <TapBlockerScope blocker={this}>
            <View>{this.props.children}</View>
          </TapBlockerScope>
        </Animated.View>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
});
