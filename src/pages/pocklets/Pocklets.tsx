/*
 * Draws the tab of bought figures as a grid of cards, with a shop card after them. The base class
 * holds the list and its loading flags and provides the refresh; this class supplies the request
 * and the drawing. Tapping a card opens the screen that fits the entry's kind, handing over the
 * entry and the refresh callback, so that a removal there can reload this list.
 */
import React, { type ReactNode } from 'react';
import { Image, Pressable, Text } from 'react-native';
import type { PockletInfo } from '../../api/PockletInfo';
import { BasePage } from '../../app-widget/BasePage';
import {
  FigureEmptyState,
  FigureGrid,
  FigureTabFrame,
  figureStyles,
  ShopCard,
} from '../figure/FigureTabFrame';
import { FigureTabPage } from '../figure/FigureTabPage';
import { ImageAssets } from '../image/ImageAssets';
import { pockletScreenOf } from './PockletKinds';
import type { PockletStore } from './PockletStore';

/** The Pocklets tab's own store. */
interface Props {
  /**
   * Reaches the screen through the inject call at the end, so the name must match there.
   */
  pockletStore: PockletStore;
}

/** The bought figures on the current player, each opening its screen by its kind. */
export class PockletsScreen extends FigureTabPage<'Pocklets', PockletInfo, Props> {
  protected fetchList(): Promise<PockletInfo[]> {
    return this.props.pockletStore.getMyPocklets();
  }

  /**
   * A pocklet_type of 0 or "0" opens PockletFoxPage; 1, an empty text or no value opens
   * QuizzardPage. The opened screen calls reloading as a bare function after a removal, so refresh
   * must stay bound to this instance.
   */
  private openFigure(entry: PockletInfo): void {
    this.navigate(pockletScreenOf(entry.pocklet_type), { ipockletInfo: entry, reloading: this.refresh });
  }

  /**
   * The position in the key keeps two entries with the same id apart. In exchange, removing a card
   * changes the keys of those after it, and React mounts them anew.
   */
  private renderCard = (entry: PockletInfo, index: number): ReactNode => (
    <Pressable
      key={`${index}:${entry.pockelt_uuid}`}
      style={figureStyles.card}
      testID={`pocklet-${entry.pockelt_uuid}`}
      accessibilityRole="button"
      onPress={() => this.openFigure(entry)}
    >
      <Image source={{ uri: entry.img }} style={figureStyles.cardImage} resizeMode="cover" />
      <Text style={figureStyles.cardName} numberOfLines={1}>
        {entry.pockelt_name}
      </Text>
      <Text style={figureStyles.cardLine} numberOfLines={1}>
        {entry.describe}
      </Text>
    </Pressable>
  );

  render(): ReactNode {
    const { list, listed, refreshing } = this.state;
    return (
      <FigureTabFrame
        title="Pocklets"
        listed={listed}
        refreshing={refreshing}
        onRefresh={this.refresh}
        headerRight={this.settingsIcon('PockletsSettingPage')}
        testID="pockletsTab"
        empty={
          <FigureEmptyState
            image={ImageAssets.pocklets_unhave}
            texts={['Here’s where you’ll see Pocklets once they’re placed on your Yarnbell(s)!']}
            buttonTitle="Explore Pocklets!"
            shop="pocklets"
          />
        }
      >
        {this.renderPlayerRow()}
        <FigureGrid>
          {list.map(this.renderCard)}
          <ShopCard kind="pocklets" title="Shop More Pocklets" />
        </FigureGrid>
      </FigureTabFrame>
    );
  }
}

/** The Pocklets tab as the navigator mounts it. */
export const Pocklets = BasePage.getAppWidgetComponent().inject(
  'deviceStatus',
  'deviceInfoStore',
  'pockletStore',
)(BasePage.getAppWidgetComponent().observer(PockletsScreen));
