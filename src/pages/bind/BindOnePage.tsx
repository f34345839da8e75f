/*
 * Shows a fixed checklist for a first pairing and moves on to the Bluetooth check when the button
 * is tapped. It keeps no state and touches neither the Bluetooth link nor the server.
 */
import React from 'react';
import { ScrollView, Text } from 'react-native';
import { BasePage } from '../../app-widget/BasePage';
import { ImageAssets } from '../image/ImageAssets';
import { BindButton, BLUETOOTH_LINE, InstructionBox, PictureRow, PLUG_LINE } from './BindParts';
import { bindStyles } from './bindStyles';

/** First pairing: what the user needs before the Bluetooth check. */
export class BindOnePage extends BasePage<'BindOnePage'> {
  render() {
    const { CommonHeader } = BasePage.getAppWidgetComponent();
    // PictureRow puts the player first and a link mark before each given picture, so the two
    // passed here draw five images. InstructionBox uses each line's text as its key, so the three
    // texts must differ from one another.
    return (
      <CommonHeader title="Yarnbell Wi-Fi Setup">
        <ScrollView contentContainerStyle={bindStyles.content}>
          <Text style={bindStyles.title}>{"Let's get your Yarnbell\nconnected to your Wi-fi network"}</Text>
          <PictureRow pictures={[ImageAssets.bindDevice_phone, ImageAssets.bindDevice_router]} />
          <Text style={bindStyles.title}>{"What you'll need"}</Text>
          <InstructionBox
            lines={[
              [ImageAssets.bindDevice_plug, PLUG_LINE],
              [
                ImageAssets.bindDevice_wifi,
                '2. Get near your Wi-Fi router,make \nsure your phone is connected to the\n2.4GHz network,and have the Wi-Fi\npassword ready.',
              ],
              [ImageAssets.bindDevice_bluetooth, BLUETOOTH_LINE],
            ]}
          />
          <BindButton title="OK, I'm ready! Connect to Wi-Fi" onPress={() => this.navigate('BindTwoPage')} />
        </ScrollView>
      </CommonHeader>
    );
  }
}
