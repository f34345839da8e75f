/*
 * Shows the high score of a game Pocklet and lets the user reset it or start its removal. The
 * score is read from the server on mount and kept in `state`; a reset goes through a dialog, whose
 * YES runs `reset`. That method clears the score on the server, reads it back through `loadScore`,
 * and then sends the player a command. The banner at the bottom is driven through a ref and
 * appears when a step after the server's reset fails.
 */
import React, { createRef, type ReactNode } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScoreInfo } from './PockletStore';
import { BasePage } from '../../app-widget/BasePage';
import { DeviceCommandSet } from '../../device/DeviceCommandSet';
import { ImageAssets } from '../image/ImageAssets';
import { FigureScreen } from './FigureScreen';
import { ResetScoreDialog } from './ResetScoreDialog';
import { SavedBanner } from './SavedBanner';

interface State {
  score: ScoreInfo;
}

/** The game record type the player is asked for after a reset. */
const GAME_RECORD_TYPE = 2;

/** A game Pocklet: its high score on the current player, resetting it, and its removal. */
export class QuizzardScreen extends FigureScreen<'QuizzardPage', State> {
  /**
   * An empty record stands for a score that has not been read yet, so `render` shows 0 until
   * `loadScore` has finished.
   */
  state: State = { score: {} };
  private readonly banner = createRef<SavedBanner>();

  componentDidMount(): void {
    // A failed first read leaves the empty record in place and the screen usable; the catch keeps
    // the rejection from going unhandled.
    this.loadScore().catch(() => undefined);
  }

  private async loadScore(): Promise<void> {
    const score = await this.cleanup.settled(this.props.pockletStore.getScore(this.entry.pockelt_uuid));
    this.setState({ score });
  }

  /** Server, then the new score, then the player; each after the one before succeeded. */
  private reset = async (): Promise<void> => {
    const id = this.entry.pockelt_uuid;
    // Kept apart from the `try` below because a failure here must end the reset. In one shared
    // `try` it would reach the banner and announce a reset that the server refused.
    try {
      await this.cleanup.settled(this.props.pockletStore.reSetScore(id));
    } catch {
      // The server kept the score: the pipeline's alert is all there is to say.
      return;
    }
    // From here on the score is already reset on the server, so a failed read and a failed player
    // command end in the same banner. If the read fails, the command is not sent at all.
    try {
      await this.loadScore();
      await this.cleanup.settled(DeviceCommandSet.putGameScore(GAME_RECORD_TYPE));
    } catch {
      // The server has reset the score; the player follows when it next starts.
      this.banner.current?.show();
    }
  };

  private openReset = (): void => {
    this.navigate('CommonModal', {
      animationType: 'fade',
      // `reset` is an arrow property, so it keeps its `this` when the dialog calls it as a plain
      // function.
      renderView: (modal) => <ResetScoreDialog modal={modal} onYes={this.reset} />,
    });
  };

  private openRemove = (): void => this.confirmRemoval('game');

  render(): ReactNode {
    const { CommonHeader } = BasePage.getAppWidgetComponent();
    const entry = this.entry;
    // A missing `max_score` becomes NaN in `Number` and then 0 through `||`, while 42 or the text
    // "42" both give 42.
    const highScore = Number(this.state.score.max_score) || 0;
    return (
      <CommonHeader
        title="Quizzard"
        rightIcon={this.isUploader ? undefined : this.deleteIcon(this.openRemove)}
      >
        <ScrollView contentContainerStyle={styles.body}>
          {entry.img ? (
            <Image source={{ uri: entry.img }} style={styles.picture} resizeMode="contain" />
          ) : null}
          <Text style={styles.name}>{entry.pockelt_name}</Text>
          <View style={styles.panel}>
            <Text style={styles.panelTitle}>High Score</Text>
            <ImageBackground source={ImageAssets.pocklets_stars} style={styles.stars} resizeMode="contain">
              <Text style={styles.score} testID="highScore">
                {String(highScore)}
              </Text>
            </ImageBackground>
          </View>
          <Pressable accessibilityRole="button" onPress={this.openReset} testID="resetScore">
            <Text style={styles.reset}>Reset</Text>
          </Pressable>
        </ScrollView>
        <SavedBanner
          ref={this.banner}
          title="Reset successfully."
          message="When the player starts up, it will auto reset"
        />
      </CommonHeader>
    );
  }
}

/** The game Pocklet screen as the navigator mounts it. */
export const QuizzardPage = BasePage.getAppWidgetComponent().inject(
  'pockletStore',
  'deviceStatus',
)(BasePage.getAppWidgetComponent().observer(QuizzardScreen));

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingBottom: 40 },
  picture: { width: '100%', height: 200, backgroundColor: '#F5F5F5' },
  name: { marginTop: 16, fontSize: 18, fontWeight: '600', color: '#222222' },
  panel: {
    marginTop: 20,
    width: '86%',
    alignItems: 'center',
    paddingVertical: 18,
    borderRadius: 12,
    backgroundColor: '#FFF6E0',
  },
  panelTitle: { fontSize: 16, fontWeight: '600', color: '#8A5A00' },
  stars: { marginTop: 10, width: 160, height: 80, alignItems: 'center', justifyContent: 'center' },
  score: { fontSize: 32, fontWeight: 'bold', color: '#222222' },
  reset: { marginTop: 18, fontSize: 15, color: '#247BEF', textDecorationLine: 'underline' },
});
