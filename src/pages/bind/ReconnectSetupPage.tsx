/*
 * Lists what to check when a player is offline, then leads into the same Wi-Fi setup that a first
 * pairing uses. It keeps no state; its button enters the sequence at BindTwoPage, past the
 * first-pairing checklist, so the Bluetooth check, the scan and the Wi-Fi entry all run again.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BasePage } from '../../app-widget/BasePage';
import { Theme2 } from '../../app-widget/Theme2';
import { ImageAssets } from '../image/ImageAssets';
import { BindButton, InstructionBox, PictureRow } from './BindParts';
import { bindStyles } from './bindStyles';

/** An off-line player: what to check before setting up its Wi-Fi again. */
export class ReconnectSetupPage extends BasePage<'ReconnectSetupPage'> {
  render() {
    const { CommonHeader } = BasePage.getAppWidgetComponent();
    // The instruction texts are written out here because they differ from the shared PLUG_LINE and
    // BLUETOOTH_LINE. Each text is also its row's key in InstructionBox, so no two may be equal.
    return (
      <CommonHeader title="Yarnbell Wi-Fi Setup">
        <ScrollView contentContainerStyle={bindStyles.content}>
          <PictureRow pictures={[ImageAssets.bindDevice_phone, ImageAssets.bindDevice_router]} />
          <View style={styles.line}>
            <Image source={ImageAssets.bindDevice_cross} style={bindStyles.boxIcon} />
            <Text style={[bindStyles.text, styles.lineText]}>Not sure why your Yarnbell is offline ?</Text>
          </View>
          <InstructionBox
            lines={[
              [
                ImageAssets.bindDevice_plug,
                '1. Check that your Yarnbell is ON\n(hold down Play button) and charged.',
              ],
              [
                ImageAssets.bindDevice_wifi,
                "2. Check that the Wi-Fi network you\noriginally connected to is working and\nyou're in range.",
              ],
              [
                ImageAssets.bindDevice_bluetooth,
                "3. If your Wi-Fi password has changed\nor you want to connect to a new Wi-fi\nnetwork,you'll need to repeat the Wi-Fi\nsetup:",
              ],
            ]}
          />
          <BindButton title="Reconnect Your Yarnbell to Wi-Fi" onPress={() => this.navigate('BindTwoPage')} />
        </ScrollView>
      </CommonHeader>
    );
  }
}

/**
 * The row carries the top margin for both icon and text. The lineText entry comes last in the
 * style array and so cancels the shared text's own margin, which would push the text out of line
 * with the icon.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', marginTop: Theme2.scaleSize(40) },
  lineText: { marginTop: 0 },
});
