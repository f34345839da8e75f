import React, { Component, type ReactNode } from 'react';
import { Animated, Dimensions, Easing, StyleSheet, View } from 'react-native';
import { CloseLayer } from './CloseLayer';
import { TapBlockerScope } from './OnceAction';
import type { CommonModalParams, ModalHandle } from '../app/navigation/types';
import type { ScreenProps } from './BasePage';

/** How long the opening and closing movements take. */
export const MODAL_MOVE_MS = 350;

/**
 * The modal route's screen: the caller's view over a darkening backdrop, faded in the middle or
 * slid up from the bottom edge. A backdrop tap during a movement does nothing. A close the view asks
 * for during the opening waits for it to end and is never lost; once closing, the view's
 * `OncePressable`s do nothing, so a quick second tap cannot run a dialog's action twice.
 */
export class CommonModal extends Component<ScreenProps<'CommonModal'>> implements ModalHandle {
  private progress = new Animated.Value(0);
  private moving = false;
  private closeAsked = false;
  private view: ReactNode = null;
  private made = false;
  private readonly startOffset = (Dimensions.get('window').height * 2) / 3;

  /** The route's parameters, as the modal's view sees them. */
  get params(): CommonModalParams {
    return this.props.route.params ?? { renderView: () => null };
  }

  /** True from the first close asked for: the dialog is on its way out. */
  get closing(): boolean {
    return this.closeAsked;
  }

  /** Closes the dialog with the opening movement backwards, at once or when the opening ends. */
  hide = (): void => {
    if (this.closeAsked) return;
    this.closeAsked = true;
    if (!this.moving) this.close();
  };

  private readonly tapBackdrop = (): void => {
    if (!this.moving) this.hide();
  };

  // A route taken away by a reset (a sign-out, say) leaves no movement behind to navigate from it.
  componentWillUnmount(): void {
    this.progress.stopAnimation();
  }

  componentDidMount(): void {
    this.move(1, this.isFade() ? Easing.linear : Easing.out(Easing.cubic), () => {
      if (this.closeAsked) this.close();
    });
  }

  private close(): void {
    this.move(0, this.isFade() ? Easing.linear : Easing.in(Easing.poly(4)), () =>
      this.props.navigation.goBack(),
    );
  }

  private isFade(): boolean {
    return this.props.route.params?.animationType === 'fade';
  }

  private move(toValue: 0 | 1, easing: (t: number) => number, done: () => void): void {
    this.moving = true;
    Animated.timing(this.progress, {
      toValue,
      duration: MODAL_MOVE_MS,
      easing,
      useNativeDriver: false,
    }).start(({ finished }) => {
      this.moving = false;
      if (finished) done();
    });
  }

  private renderOnce(): ReactNode {
    // The view is made once so that the caller's closures see one modal handle for its whole life.
    // A route opened without a view maker shows an empty dialog that a backdrop tap still closes.
    if (!this.made) {
      this.made = true;
      const made = this.props.route.params?.renderView?.(this) ?? null;
      this.view = <TapBlockerScope blocker={this}>{made}</TapBlockerScope>;
    }
    return this.view;
  }

  render() {
    // The backdrop reaches its full 50 % half-way through the movement.
    const backdrop = this.progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 0.5, 0.5] });
    const fade = this.isFade();
    const translateY = this.progress.interpolate({ inputRange: [0, 1], outputRange: [this.startOffset, 0] });
    return (
      <View style={StyleSheet.absoluteFill}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdrop }]}>
          <CloseLayer testID="modalBackdrop" onPress={this.tapBackdrop} />
        </Animated.View>
        {fade ? (
          <Animated.View
            testID="modalFade"
            pointerEvents="box-none"
            style={[styles.centre, { opacity: this.progress }]}
          >
            {this.renderOnce()}
          </Animated.View>
        ) : (
          <Animated.View testID="modalBottom" style={[styles.bottom, { transform: [{ translateY }] }]}>
            {this.renderOnce()}
          </Animated.View>
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: '#000000' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
