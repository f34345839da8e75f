/*
 * Shows a scrolling instruction screen under the common header, with a picture, a question, three
 * illustrated lines and one button. The screen keeps no state and changes no network setting
 * itself; pressing the button only navigates to BindTwoPage, where the flow goes on.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text } from 'react-native';
import { BasePage } from '../../app-widget/BasePage';
import { Theme2 } from '../../app-widget/Theme2';
import { ImageAssets } from '../image/ImageAssets';
import { BindButton, BLUETOOTH_LINE, InstructionBox, PLUG_LINE } from './BindParts';
import { bindStyles } from './bindStyles';

/** Moving an on-line player to another network. */
export class SwitchWifiPage extends BasePage<'SwitchWifiPage'> {
  /**
   * The plug and Bluetooth lines are constants from BindParts, so rewording them there changes
   * this screen too. The Wi-Fi line is written out here, and the instruction test matches its
   * wording, the header title and the button title.
   */
  render() {
    const { CommonHeader } = BasePage.getAppWidgetComponent();
    return (
      <CommonHeader title="Changing Wi-Fi Networks">
        <ScrollView contentContainerStyle={bindStyles.content}>
          <Image source={ImageAssets.bindDevice_switch_network} style={styles.picture} />
          <Text style={bindStyles.text}>
            {'Want to connect your Yarnbell to a\ndifferent Wi-Fi network?'}
          </Text>
          <InstructionBox
            lines={[
              [ImageAssets.bindDevice_plug, PLUG_LINE],
              [
                ImageAssets.bindDevice_wifi,
                "2. Get near your wi-fi router,make \nsure your phone's connected to the\n2.4Ghz network,and have the Wi-Fi\npassword ready.",
              ],
              [ImageAssets.bindDevice_bluetooth, BLUETOOTH_LINE],
            ]}
          />
          <BindButton title="Connect to new Wi-Fi" onPress={() => this.navigate('BindTwoPage')} />
        </ScrollView>
      </CommonHeader>
    );
  }
}

const styles = StyleSheet.create({
  picture: {
    marginTop: Theme2.scaleSize(48),
    width: Theme2.scaleSize(420),
    height: Theme2.scaleSize(200),
    resizeMode: 'contain',
  },
});
