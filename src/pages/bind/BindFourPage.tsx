/*
 * Collects the Wi-Fi name and password and carries them, with a binding token, to the exchange
 * screen. The name field may be filled in shortly after mounting, and both entries live in
 * component state until Connect checks them with wifiEntryProblem. Entries that pass lead to a
 * token request, and only a request that succeeds moves on. Until then this screen owns the
 * Bluetooth link and closes it when it ends.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, TextInput } from 'react-native';
import { BasePage } from '../../app-widget/BasePage';
import { Theme2 } from '../../app-widget/Theme2';
import { permissions } from '../../platform/permissions';
import { wifiName } from '../../platform/wifiName';
import type { BleLayer } from './BleLayer';
import { BindButton } from './BindParts';
import { bindColors, bindStyles } from './bindStyles';
import type { ProvisioningStore } from './ProvisioningStore';
import { StepIndicator } from './StepIndicator';

interface Props {
  bleLayer: BleLayer;
  provisioningStore: ProvisioningStore;
}

interface State {
  ssid: string;
  pwd: string;
}

const FILL_NAME_AFTER_MS = 800;
/**
 * One field may hold more than the 50 units allowed for both together, so this cap only bounds
 * typing; the sum test in wifiEntryProblem decides.
 */
const FIELD_MAX = 64;

/** The first input error of the entries, in the order they are tested; undefined when they pass. */
export function wifiEntryProblem(ssid: string, pwd: string): string | undefined {
  // Lengths count 16-bit units, as the text fields do.
  if (ssid.trim() === '') return 'Please input a network and password.';
  // The limit is inclusive: a 20-unit name with a 30-unit password makes 50 and passes, and one
  // more unit is refused.
  if (ssid.length + pwd.length > 50) return 'SSID plus PWD cannot exceed 50 characters';
  // An empty password passes, so a network without one can be entered; 1 to 7 units are refused
  // and 8 is enough.
  if (pwd.length > 0 && pwd.length < 8) return 'Passworld has at least 8 characters';
  return undefined;
}

/** The Wi-Fi entry screen: network name and password, then a binding token and on to the exchange. */
export class BindFourScreen extends BasePage<'BindFourPage', Props, State> {
  state: State = { ssid: '', pwd: '' };
  /** Set when the link is handed on to the exchange screen, which then owns it. */
  private handOver = false;

  componentDidMount(): void {
    this.cleanup.later(FILL_NAME_AFTER_MS, () => void this.fillName());
    this.cleanup.onEnd(() => {
      // The flag is read when the screen ends, not when the handler is registered, so a hand-over
      // made later still keeps the link open.
      if (!this.handOver) this.props.bleLayer.disconnect();
    });
  }

  private async fillName(): Promise<void> {
    try {
      if (!(await this.cleanup.settled(permissions.requestWifiName()))) return;
      const name = await this.cleanup.settled(wifiName.current());
      // An empty or missing name is not written, so it cannot blank the field.
      if (name) this.setState({ ssid: name });
    } catch {
      // No name to offer: the user types it.
    }
  }

  private onConnect = async (): Promise<void> => {
    const { Toast } = BasePage.getAppWidgetComponent();
    const { ssid, pwd } = this.state;
    const problem = wifiEntryProblem(ssid, pwd);
    if (problem) {
      Toast.show(problem);
      return;
    }
    let data;
    try {
      data = await this.props.provisioningStore.getTempToke();
    } catch {
      // The screen stays with its entries and still owns the link, so Connect can be tapped again.
      return;
    }
    if (this.cleanup.ended) return;
    // This must precede navReplace: the replacement ends this screen, and its end handler would
    // otherwise disconnect the player that the next screen needs.
    this.handOver = true;
    // An answer without a token travels on as undefined, the case for which
    // BleFrameCodec.getContentInfo writes "AB".
    this.navReplace('BindFivePage', { ssid, pwd, token: data?.token });
  };

  render() {
    const { CommonHeader } = BasePage.getAppWidgetComponent();
    const { ssid, pwd } = this.state;
    return (
      <CommonHeader title="Yarnbell Wi-Fi Setup">
        <ScrollView contentContainerStyle={bindStyles.content} keyboardShouldPersistTaps="handled">
          <Text style={[bindStyles.text, styles.first]}>Choose your desired 2.4GHz Wi-Fi</Text>
          <Text style={styles.second}>network! Then enter your Wi-Fi password:</Text>
          <TextInput
            style={styles.field}
            testID="ssidField"
            value={ssid}
            onChangeText={(text) => this.setState({ ssid: text })}
            placeholder="Name of network paired"
            maxLength={FIELD_MAX}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            importantForAutofill="no"
          />
          <TextInput
            style={styles.field}
            testID="pwdField"
            value={pwd}
            onChangeText={(text) => this.setState({ pwd: text })}
            placeholder="Enter your Wi-Fi password"
            maxLength={FIELD_MAX}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            importantForAutofill="no"
          />
          <BindButton title="Connect" testID="wifiConnect" onPress={this.onConnect} />
          <StepIndicator position={2} />
        </ScrollView>
      </CommonHeader>
    );
  }
}

/** The Wi-Fi entry screen as the navigator mounts it. */
export const BindFourPage = BasePage.getAppWidgetComponent().inject(
  'bleLayer',
  'provisioningStore',
)(BindFourScreen);

/**
 * The entry named second flattens the shared text style and then overrides its top margin, so the
 * two Text lines read as one sentence.
 */
const styles = StyleSheet.create({
  first: { marginTop: Theme2.scaleSize(60) },
  second: { ...StyleSheet.flatten(bindStyles.text), marginTop: 0, marginBottom: Theme2.scaleSize(24) },
  field: {
    alignSelf: 'stretch',
    marginTop: Theme2.scaleSize(24),
    paddingHorizontal: Theme2.scaleSize(28),
    paddingVertical: Theme2.scaleSize(22),
    borderRadius: Theme2.scaleSize(16),
    borderWidth: 1,
    borderColor: '#D5D9DF',
    fontSize: Theme2.font28,
    color: bindColors.text,
  },
});
