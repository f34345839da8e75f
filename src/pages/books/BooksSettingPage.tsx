/*
 * Describes the reading-mode setting to the shared PlayerChoiceScreen, giving it the texts, the
 * two choices, the settings field and the command that informs the player.
 */
import { BasePage } from '../../app-widget/BasePage';
import { DeviceCommandSet } from '../../device/DeviceCommandSet';
import { ImageAssets } from '../image/ImageAssets';
import { PlayerChoiceScreen, type PlayerChoiceSetup } from '../pocklets/PlayerChoiceScreen';

/** How the player reads a book aloud: straight through or page by page. */
export class BooksSettingScreen extends PlayerChoiceScreen<'BooksSettingPage'> {
  /**
   * In a choice, _name is the text shown and value is what is stored under field. A record whose
   * readmode is "auto_read" therefore shows as "Auto Read".
   */
  protected readonly setup: PlayerChoiceSetup = {
    title: 'Books Settings',
    icon: ImageAssets.books_voice,
    label: 'AUDIO MODE',
    explanation:
      "If you want a book's audio to play from start to fnish, choose Auto Read mode. If you want the audio to stop until your press the Next button on your Yarnbell to continue to the next page, choose Page Turn mode.",
    choices: [
      { _name: 'Auto Read', value: 'auto_read' },
      { _name: 'Page Turn', value: 'page_turn' },
    ],
    field: 'readmode',
    // Receives a choice's value, not its label: Page Turn leads to putReadMode('page_turn').
    tellPlayer: (value) => DeviceCommandSet.putReadMode(value),
  };
}

/** The books settings screen as the navigator mounts it. */
export const BooksSettingPage = BasePage.getAppWidgetComponent().inject('deviceInfoStore')(
  BasePage.getAppWidgetComponent().observer(BooksSettingScreen),
);
