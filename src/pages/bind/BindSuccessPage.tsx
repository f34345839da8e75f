/*
 * Tells the user that pairing worked and shows the network the player is on. The name comes
 * straight from the injected device status, and the observer wrapper redraws the screen when that
 * status changes, so the screen holds no state of its own. Its button goes back in the navigation
 * stack instead of opening a named screen.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BasePage } from '../../app-widget/BasePage';
import { Theme2 } from '../../app-widget/Theme2';
import type { DeviceStatus } from '../../device/DeviceStatus';
import { ImageAssets } from '../image/ImageAssets';
import { BindButton } from './BindParts';
import { bindColors, bindStyles } from './bindStyles';

interface Props {
  deviceStatus: DeviceStatus;
}

/** The pairing success screen; the network name shows once the new player has reported it. */
export class BindSuccessScreen extends BasePage<'BindSuccessPage', Props> {
  render() {
    // This read has to happen during render, because the observer tracks only what is read there;
    // a copy taken once at mounting would stay at its first value. While the name is undefined,
    // the value beside the label is simply blank.
    const { wifiName } = this.props.deviceStatus.deviceState;
    // This screen draws no CommonHeader, so it sets the status bar and the safe-area edges itself,
    // and an empty view of navHeight keeps the content below where a header would be.
    return (
      <SafeAreaView style={bindStyles.page} edges={['top', 'left', 'right', 'bottom']}>
        {this.setStatusBar()}
        <View style={{ height: Theme2.navHeight }} />
        <ScrollView contentContainerStyle={bindStyles.content}>
          <Text style={[bindStyles.title, styles.success]}>Success!</Text>
          <Text style={bindStyles.text}>
            {'Your Yarnbell is now connected to the\ninternet and you’re ready to start the fun!'}
          </Text>
          <View style={styles.facts}>
            <Text style={styles.fact}>
              {'Wi-Fi Network:'}
              <Text style={styles.value} testID="successWifiName">
                {wifiName}
              </Text>
            </Text>
            <Text style={styles.fact}>
              {'Signal Strength:'}
              <Text style={styles.value}>Strong</Text>
            </Text>
          </View>
          <View style={bindStyles.pictures}>
            <Image source={ImageAssets.bindDevice_wifi} style={bindStyles.picture} />
            <Image source={ImageAssets.bindDevice_player} style={styles.player} />
          </View>
          <BindButton
            title="Manage Yarnbell Settings"
            icon={ImageAssets.bindDevice_control}
            onPress={() => this.goBack()}
          />
        </ScrollView>
      </SafeAreaView>
    );
  }
}

/** The success screen as the navigator mounts it; it redraws when the player reports. */
export const BindSuccessPage = BasePage.getAppWidgetComponent().inject('deviceStatus')(
  BasePage.getAppWidgetComponent().observer(BindSuccessScreen),
);

const styles = StyleSheet.create({
  success: { fontSize: Theme2.font40, color: bindColors.blue },
  facts: { alignSelf: 'stretch', marginTop: Theme2.scaleSize(48) },
  fact: { fontSize: Theme2.font28, color: bindColors.faint, marginVertical: Theme2.scaleSize(8) },
  value: { color: bindColors.text, fontWeight: '600' },
  player: { width: Theme2.scaleSize(240), height: Theme2.scaleSize(240), resizeMode: 'contain' },
});
