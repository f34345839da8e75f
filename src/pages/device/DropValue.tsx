import React, { Component, createRef, type ReactNode } from 'react';
import {
  Animated,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { BasePage } from '../../app-widget/BasePage';
import { IconView, type DropItem, type SimpleDropView } from '../../app-widget/SimpleDropView';
import { rowStyles } from './SettingRow';

/** Settings of a row whose value opens a drop-down of choices. */
export interface DropValueProps<T extends DropItem> {
  label: string;
  /** A picture before the label. */
  icon?: ImageSourcePropType;
  /** The text shown as the value. */
  text: string;
  choices: readonly T[];
  /** The choice marked in the panel, if any. */
  selected: T | undefined;
  /** Called with the picked choice once the panel has started to close. */
  onPick: (choice: T) => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** Test ids of the row and of its value text. */
  testID?: string;
  valueTestID?: string;
}

/** A labelled row with a value and a drop-down arrow; a tap opens the choices anchored at the value. */
export class DropValue<T extends DropItem> extends Component<DropValueProps<T>> {
  private readonly anchor = createRef<View>();
  private readonly drop = createRef<SimpleDropView<T>>();
  private readonly rotate = new Animated.Value(0);

  private open = (): void => this.drop.current?.showPanel();

  private pick = (choice: T): void => {
    this.drop.current?.hidePanel();
    this.props.onPick(choice);
  };

  render(): ReactNode {
    const { SimpleDropView, Theme2 } = BasePage.getAppWidgetComponent();
    const { label, icon, text, choices, selected, style, labelStyle, testID, valueTestID } = this.props;
    return (
      <>
        <Pressable
          style={style ?? rowStyles.row}
          testID={testID}
          onPress={this.open}
          accessibilityRole="button"
        >
          <View style={styles.left}>
            {icon ? <Image source={icon} style={styles.icon} resizeMode="contain" /> : null}
            <Text style={labelStyle ?? rowStyles.label}>{label}</Text>
          </View>
          <View style={rowStyles.right} ref={this.anchor} collapsable={false}>
            <Text style={rowStyles.value} testID={valueTestID}>
              {text}
            </Text>
            <IconView rotateAnima={this.rotate} style={styles.arrow} />
          </View>
        </Pressable>
        <SimpleDropView
          ref={this.drop}
          anchor={this.anchor}
          offsetX={Theme2.scaleSize(40)}
          offsetY={-Theme2.scaleSize(50)}
          data={choices}
          selectItem={selected}
          itemClick={this.pick}
          rotateAnima={this.rotate}
        />
      </>
    );
  }
}

const styles = StyleSheet.create({
  arrow: { width: 12, height: 12, marginLeft: 4 },
  left: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 22, height: 22, marginRight: 10 },
});
