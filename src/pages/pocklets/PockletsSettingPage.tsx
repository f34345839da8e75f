/*
 * Offers English and Spanish as the audio language by filling in the `setup` object that
 * `PlayerChoiceScreen` works from. The exported component is the same class with `deviceInfoStore`
 * injected and wrapped as an observer.
 */
import { BasePage } from '../../app-widget/BasePage';
import { DeviceCommandSet } from '../../device/DeviceCommandSet';
import { ImageAssets } from '../image/ImageAssets';
import { PlayerChoiceScreen, type PlayerChoiceSetup } from './PlayerChoiceScreen';

/** The audio language in which the player plays Pocklets. */
export class PockletsSettingScreen extends PlayerChoiceScreen<'PockletsSettingPage'> {
  protected readonly setup: PlayerChoiceSetup = {
    title: 'Pocklets Settings',
    icon: ImageAssets.pocklets_language,
    label: 'AUDIO LANGUAGE',
    explanation:
      "Some Pocklets are offered in multiple languages. Choose the audio language you'd like to hear. If the foreign language isn't available for that Pocklet, that Pocklet will default to English.",
    choices: [
      { _name: 'English', value: 1 },
      { _name: 'Spanish', value: 2 },
    ],
    field: 'device_language',
    // Receives the `value` of the choice, not its name: Spanish arrives as 2, the same number that
    // is stored under `device_language`.
    tellPlayer: (value) => DeviceCommandSet.putLanguage(value),
  };
}

/** The Pocklets settings screen as the navigator mounts it. */
export const PockletsSettingPage = BasePage.getAppWidgetComponent().inject('deviceInfoStore')(
  BasePage.getAppWidgetComponent().observer(PockletsSettingScreen),
);
