import React, { Component, createRef } from 'react';
import { Animated, Image, StyleSheet, Text, type ImageStyle, type StyleProp } from 'react-native';
import { ImageAssets } from '../pages/image/ImageAssets';
import { DropListView, type Anchor } from './DropListView';
import { OncePressable } from './OnceAction';
import { Theme2 } from './Theme2';

/** One choice of a drop-down panel. */
export interface DropItem {
  _name: string;
  [field: string]: unknown;
}

/** Settings of the drop-down panel of choices. */
export interface SimpleDropViewProps<T extends DropItem> {
  anchor?: Anchor;
  offsetX?: number;
  offsetY?: number;
  data: readonly T[];
  selectItem?: T | null;
  itemClick?: (item: T, index: number, data: readonly T[]) => void;
  rotateAnima?: Animated.Value;
}

/**
 * A drop-down list of choices, the current one on light grey; a tap on a choice only reports it, and
 * taps on a closing panel report nothing.
 */
export class SimpleDropView<T extends DropItem> extends Component<SimpleDropViewProps<T>> {
  private panel = createRef<DropListView>();

  /** Opens the panel at the anchor. */
  showPanel = (): void => this.panel.current?.showPanel();

  /** Closes the panel. */
  hidePanel = (): void => this.panel.current?.hidePanel();

  render() {
    const { anchor, offsetX, offsetY, data, selectItem, itemClick, rotateAnima } = this.props;
    return (
      <DropListView
        ref={this.panel}
        anchor={anchor}
        offsetX={offsetX}
        offsetY={offsetY}
        rotateAnima={rotateAnima}
      >
        {data.map((item, index) => {
          const selected = selectItem != null && selectItem._name === item._name;
          return (
            <OncePressable
              key={`${index}:${item._name}`}
              testID={`dropItem-${index}`}
              accessibilityState={{ selected }}
              style={[styles.item, selected && styles.selected]}
              onPress={() => itemClick?.(item, index, data)}
            >
              <Text style={styles.text}>{item._name}</Text>
            </OncePressable>
          );
        })}
      </DropListView>
    );
  }
}

/** Settings of the drop-down arrow. */
export interface IconViewProps {
  rotateAnima: Animated.Value;
  style?: StyleProp<ImageStyle>;
}

/** The drop-down arrow: turns from 0 to −180 degrees as `rotateAnima` goes from 0 to 1. */
export function IconView({ rotateAnima, style }: IconViewProps) {
  const rotate = rotateAnima.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-180deg'] });
  return (
    <Animated.View testID="dropArrow" style={{ transform: [{ rotate }] }}>
      <Image source={ImageAssets.comm_arrow_down} style={[styles.arrow, style]} resizeMode="contain" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  item: { paddingHorizontal: Theme2.scaleSize(30), paddingVertical: Theme2.scaleSize(20) },
  selected: { backgroundColor: '#EEEEEE' },
  text: { fontSize: Theme2.font28, color: '#333333' },
  arrow: { width: Theme2.scaleSize(24), height: Theme2.scaleSize(24) },
});
