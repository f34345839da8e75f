import React, { createRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, type ImageSourcePropType } from 'react-native';
import { BasePage } from '../../app-widget/BasePage';
import { figureColors } from '../figure/FigureTabFrame';
import type { AppRouteName } from '../../app/navigation/types';
import type { StoreContainer } from '../../app/StoreContainer';
import type { DeviceInfoGroup } from '../../api/DeviceInfoGroup';
import { DropValue } from '../device/DropValue';
import { rowStyles } from '../device/SettingRow';
import { SavedBanner } from './SavedBanner';

/** One choice of a player setting: its name and the value the server and the player keep. */
export interface PlayerChoice {
  _name: string;
  value: number | string;
  [field: string]: unknown;
}

/** What a player-setting screen is made of. */
export interface PlayerChoiceSetup {
  title: string;
  icon: ImageSourcePropType;
  label: string;
  explanation: string;
  choices: readonly PlayerChoice[];
  /** The settings record's field the choice lives in. */
  field: 'device_language' | 'readmode';
  /** Tells the player; completes with its reply. */
  tellPlayer(value: number | string): Promise<unknown>;
}

/** The choice whose value the record holds; numbers and their texts are the same value. */
export function choiceOf(choices: readonly PlayerChoice[], value: unknown): PlayerChoice | undefined {
  if (value === undefined || value === null) return undefined;
  return choices.find((c) => String(c.value) === String(value));
}

/**
 * A screen with one player setting chosen from a drop-down: the server's record first, then the
 * player, and the banner when the player missed it. The shown choice is the device information store's.
 */
export abstract class PlayerChoiceScreen<R extends AppRouteName> extends BasePage<
  R,
  Pick<StoreContainer, 'deviceInfoStore'>
> {
  protected abstract readonly setup: PlayerChoiceSetup;
  private readonly banner = createRef<SavedBanner>();

  componentDidMount(): void {
    this.props.deviceInfoStore.getDeviceInfo(true).catch(() => undefined);
  }

  private pick = async (choice: PlayerChoice): Promise<void> => {
    const { field, tellPlayer } = this.setup;
    try {
      await this.props.deviceInfoStore.editDeviceInfo({ [field]: choice.value } as DeviceInfoGroup);
    } catch {
      // The server kept the old value: the pipeline's alert is all there is to say.
      return;
    }
    try {
      await tellPlayer(choice.value);
    } catch {
      // The player takes the server's record when it next starts.
      this.banner.current?.show();
    }
  };

  render(): ReactNode {
    const { CommonHeader } = BasePage.getAppWidgetComponent();
    const { title, icon, label, explanation, choices, field } = this.setup;
    const current = choiceOf(choices, this.props.deviceInfoStore.deviceInfo[field]);
    return (
      <CommonHeader title={title}>
        <ScrollView>
          <DropValue
            label={label}
            icon={icon}
            testID="choiceRow"
            valueTestID="choiceName"
            text={current?._name ?? ''}
            choices={choices}
            selected={current}
            onPick={(choice) => void this.pick(choice)}
          />
          <Text style={[rowStyles.body, styles.explanation]}>{explanation}</Text>
        </ScrollView>
        <SavedBanner
          ref={this.banner}
          title="Setting Saved."
          message="When the player starts up, it will be updated automatically"
        />
      </CommonHeader>
    );
  }
}

const styles = StyleSheet.create({
  explanation: { marginHorizontal: 20, marginTop: 14, color: figureColors.faint },
});
