import React, { type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { OncePressable, type TapAction } from '../../app-widget/OnceAction';
import { ImageAssets } from '../image/ImageAssets';

const noAction = (): void => undefined;

/** Settings of one labelled row of the device screens. */
export interface SettingRowProps {
  label: string;
  /** What stands at the right, before the optional arrow. */
  children?: ReactNode;
  arrow?: boolean;
  /** Greyed rows show their label faintly and ignore taps. */
  greyed?: boolean;
  /** What a tap starts; while a returned promise runs, further taps do nothing. */
  onPress?: TapAction;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A row with its label at the left and a value or control at the right. */
export function SettingRow({ label, children, arrow, greyed, onPress, style, testID }: SettingRowProps) {
  const content = (
    <>
      <Text style={[rowStyles.label, greyed && rowStyles.greyText]}>{label}</Text>
      <View style={rowStyles.right}>
        {typeof children === 'string' || typeof children === 'number' ? (
          <Text style={[rowStyles.value, greyed && rowStyles.greyText]}>{children}</Text>
        ) : (
          children
        )}
        {arrow ? <Image source={ImageAssets.comm_arrow_right} style={rowStyles.arrow} /> : null}
      </View>
    </>
  );
  if (!onPress || greyed) {
    return (
      <View style={[rowStyles.row, style]} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <OncePressable style={[rowStyles.row, style]} onPress={onPress} testID={testID}>
      {content}
    </OncePressable>
  );
}

/** Colours and sizes shared by the device screens; text colours keep 4.5 : 1 on white and the card grey. */
export const deviceColors = {
  blue: '#1E6AD0',
  green: '#1D7A45',
  red: '#C4262C',
  grey: '#737373',
  text: '#222222',
  faint: '#6B6B6B',
  divider: '#E5E5E5',
};

/** Styles shared by the device screens. */
export const rowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: deviceColors.divider,
    backgroundColor: '#FFFFFF',
  },
  label: { fontSize: 15, color: deviceColors.text },
  right: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  value: { fontSize: 14, color: deviceColors.faint },
  greyText: { color: deviceColors.grey },
  arrow: { width: 14, height: 14, marginLeft: 6 },
  button: {
    marginHorizontal: 24,
    marginVertical: 16,
    height: 46,
    borderRadius: 23,
    backgroundColor: deviceColors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  heading: { fontSize: 13, color: deviceColors.faint, marginHorizontal: 20, marginTop: 18, marginBottom: 8 },
  body: { fontSize: 14, color: deviceColors.text, lineHeight: 20 },
});

/** Styles of list rows with a red slide-out action. */
export const swipeStyles = StyleSheet.create({
  action: { width: 80, backgroundColor: deviceColors.red, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});

/** A full-width button of the device screens. */
export function DeviceButton({
  title,
  onPress,
  testID,
  style,
  children,
}: {
  title: string;
  onPress?: TapAction;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <OncePressable style={[rowStyles.button, style]} onPress={onPress ?? noAction} testID={testID}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        {children}
        <Text style={rowStyles.buttonText}>{title}</Text>
      </View>
    </OncePressable>
  );
}
