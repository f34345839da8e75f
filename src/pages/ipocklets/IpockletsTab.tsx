/*
 * Shows the user's entries as a grid of cards, each with a picture, a name and a bar of used
 * against total duration. The class supplies the fetch and the drawing, while `list`, `listed` and
 * `refreshing` come from the state it inherits from FigureTabPage. Tapping a card opens
 * IpockletItemPage and passes `this.refresh` along, the same function the frame gets for its own
 * refresh.
 */
import React, { type ReactNode } from 'react';
import { Image, Pressable, Text } from 'react-native';
import { BasePage } from '../../app-widget/BasePage';
import type { IpockletEntry } from '../figure/FigureRecords';
import {
  FigureEmptyState,
  FigureGrid,
  FigureTabFrame,
  ShopCard,
  figureStyles,
} from '../figure/FigureTabFrame';
import { FigureTabPage } from '../figure/FigureTabPage';
import { ImageAssets } from '../image/ImageAssets';
import { FillBar } from './FillBar';
import type { StoreContainer } from '../../app/StoreContainer';

type Props = Pick<StoreContainer, 'ipockletStore'>;

/** The iPocklets tab: the user's personal figures on the current player with their fill levels. */
export class IpockletsScreen extends FigureTabPage<'iPocklets', IpockletEntry, Props> {
  protected fetchList(): Promise<IpockletEntry[]> {
    return this.props.ipockletStore.getUserIpocklet();
  }

  /**
   * The uuid is the React key, so it has to be unique within the list; with duplicates React can
   * mix up or drop cards. `refresh` leaves this class as a bare function, so it must not depend on
   * being called as a method.
   */
  private renderCard(entry: IpockletEntry): ReactNode {
    return (
      <Pressable
        key={entry.pocklet_uuid}
        style={figureStyles.card}
        testID={`ipocklet-${entry.pocklet_uuid}`}
        accessibilityRole="button"
        onPress={() =>
          this.navigate('IpockletItemPage', { ipocklet_uuid: entry.pocklet_uuid, reloading: this.refresh })
        }
      >
        <Image source={{ uri: entry.img }} style={figureStyles.cardImage} resizeMode="cover" />
        <Text style={figureStyles.cardName} numberOfLines={1} ellipsizeMode="tail">
          {entry.pocklet_name}
        </Text>
        <FillBar used={entry.audio_duration} capacity={entry.playlist_duration} />
      </Pressable>
    );
  }

  render(): ReactNode {
    const { list, listed, refreshing } = this.state;
    return (
      <FigureTabFrame
        title="iPocklets"
        listed={listed}
        refreshing={refreshing}
        onRefresh={this.refresh}
        testID="ipockletsScroll"
        empty={
          <FigureEmptyState
            image={ImageAssets.ipocklets_black_voice}
            texts={[
              'Here’s where you’ll see iPocklets once they’re placed on your Yarnbell(s).',
              'You’ll then be able to send your recordings onto them!',
            ]}
            buttonTitle="Shop iPocklets"
            shop="ipocklets"
          />
        }
      >
        {this.renderPlayerRow()}
        <FigureGrid>
          {list.map((entry) => this.renderCard(entry))}
          <ShopCard kind="ipocklets" title="Shop more iPocklets" />
        </FigureGrid>
      </FigureTabFrame>
    );
  }
}

/**
 * The strings given to `inject` must match the names the stores are provided under. `observer`
 * wraps the class itself, so observable values read in its render cause a redraw.
 */
const { inject, observer } = BasePage.getAppWidgetComponent();

/** The iPocklets tab as the navigator mounts it. */
export const IpockletsTab = inject(
  'deviceStatus',
  'deviceInfoStore',
  'ipockletStore',
)(observer(IpockletsScreen));
