/*
 * Loads the list of sound themes when the screen mounts and lets the user pick one from a
 * drop-down. The reply passes through themesOf into state, and DropValue offers those entries. A
 * pick goes out twice, once to the server through deviceInfoStore and once to the player as a
 * command. The screen keeps no selection of its own: the current theme is the theme_name in the
 * store's deviceInfo, so the row follows the store.
 */
import React, { type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text } from 'react-native';
import { BasePage } from '../../app-widget/BasePage';
import type { StoreContainer } from '../../app/StoreContainer';
import { DeviceCommandSet } from '../../device/DeviceCommandSet';
import { ImageAssets } from '../image/ImageAssets';
import { DropValue } from './DropValue';
import { rowStyles } from './SettingRow';

/** A button sound theme of the server's list. */
export interface SoundTheme {
  theme_id: string | number;
  theme_name: string;
  red: string;
  green: string;
  blue: string;
  yellow: string;
}

interface ThemeItem extends SoundTheme {
  _name: string;
  [field: string]: unknown;
}

/** The stores this screen reads. */
type Props = Pick<StoreContainer, 'deviceInfoStore'>;

interface State {
  themes: ThemeItem[];
}

/**
 * Turns an unchecked reply into list items. Anything but an array gives an empty list, and entries
 * that are null, not objects or without theme_name are dropped. A numeric name such as 7 gets
 * _name '7', while theme_name itself stays as it came.
 */
function themesOf(data: unknown): ThemeItem[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((t): t is SoundTheme => typeof t === 'object' && t !== null && 'theme_name' in t)
    .map((t) => ({ ...t, _name: String(t.theme_name) }));
}

/** Choosing the sounds the player's four coloured buttons play. */
export class SoundEffectScreen extends BasePage<'SoundEffectPage', Props, State> {
  state: State = { themes: [] };
  componentDidMount(): void {
    // A failed request is swallowed, so the list stays empty and the screen still renders.
    this.cleanup.settled(this.props.deviceInfoStore.getDeviceTheme()).then(
      (data) => this.setState({ themes: themesOf(data) }),
      () => undefined,
    );
  }

  /** The player is told whatever the server answers. */
  private pick = (theme: ThemeItem): void => {
    // Neither call waits for the other, and each swallows its own failure, so a pick reports no
    // error from here.
    this.props.deviceInfoStore
      .editDeviceInfo({ theme_name: theme.theme_name, theme_id: theme.theme_id })
      .catch(() => undefined);
    DeviceCommandSet.themeSwitch(theme.theme_name, theme.red, theme.green, theme.blue, theme.yellow).catch(
      () => undefined,
    );
  };

  render(): ReactNode {
    const { CommonHeader } = BasePage.getAppWidgetComponent();
    const { themes } = this.state;
    const current = this.props.deviceInfoStore.deviceInfo.theme_name;
    return (
      <CommonHeader title="Sound Effects">
        <ScrollView>
          <Image source={ImageAssets.yarnbells_player} style={styles.picture} />
          <Text style={[rowStyles.body, styles.text]}>
            {
              'Did you know that while audio is paused,\nyou can play around with fun sound\neffects by pressing the four circular buttons\non your Yarnbell?'
            }
          </Text>
          <Text style={[rowStyles.body, styles.text]}>
            {'And you can pick from diferent types of\nsounds to play with here !'}
          </Text>
          <DropValue
            label="Sound Effects"
            testID="themeRow"
            valueTestID="themeName"
            text={current}
            choices={themes}
            selected={themes.find((t) => t._name === current)}
            onPick={this.pick}
          />
        </ScrollView>
      </CommonHeader>
    );
  }
}

/** The sound effects screen as the navigator mounts it. */
export const SoundEffectPage = BasePage.getAppWidgetComponent().inject('deviceInfoStore')(
  BasePage.getAppWidgetComponent().observer(SoundEffectScreen),
);

const styles = StyleSheet.create({
  picture: { width: 110, height: 110, alignSelf: 'center', marginTop: 20 },
  text: { marginHorizontal: 20, marginTop: 14, textAlign: 'center' },
});
