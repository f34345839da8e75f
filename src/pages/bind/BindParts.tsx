import React from 'react';
import { Image, Text, View, type ImageSourcePropType } from 'react-native';
import { OncePressable, type TapAction } from '../../app-widget/OnceAction';
import { ImageAssets } from '../image/ImageAssets';
import { bindStyles } from './bindStyles';

/** A row of pictures joined by link marks: the player, then the given ones (phone, router). */
export function PictureRow({ pictures }: { pictures: ImageSourcePropType[] }) {
  return (
    <View style={bindStyles.pictures}>
      <Image source={ImageAssets.bindDevice_player} style={bindStyles.picture} />
      {pictures.map((picture, i) => (
        <React.Fragment key={i}>
          <Image source={ImageAssets.bindDevice_link} style={bindStyles.linkMark} />
          <Image source={picture} style={bindStyles.picture} />
        </React.Fragment>
      ))}
    </View>
  );
}

/** First instruction line of both the first pairing and the network change. */
export const PLUG_LINE =
  '1. Plug Yarnbell in to charge and turn\nit on by holding the play button for 2\nseconds.';
/** Last instruction line of both. */
export const BLUETOOTH_LINE = "3. Turn on your phone's Bluetooth";

/** A box of instruction lines, each with its small picture. */
export function InstructionBox({ lines }: { lines: [ImageSourcePropType, string][] }) {
  return (
    <View style={bindStyles.box}>
      {lines.map(([icon, text]) => (
        <View key={text} style={bindStyles.boxLine}>
          <Image source={icon} style={bindStyles.boxIcon} />
          <Text style={bindStyles.boxText}>{text}</Text>
        </View>
      ))}
    </View>
  );
}

/** The pairing screens' wide button; an action that returns its promise runs once while it runs. */
export function BindButton({
  title,
  onPress,
  testID,
  icon,
}: {
  title: string;
  onPress: TapAction;
  testID?: string;
  icon?: ImageSourcePropType;
}) {
  return (
    <OncePressable style={bindStyles.button} onPress={onPress} testID={testID}>
      {icon ? <Image source={icon} style={bindStyles.boxIcon} /> : null}
      <Text style={bindStyles.buttonText}>{title}</Text>
    </OncePressable>
  );
}
