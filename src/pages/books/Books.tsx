/*
 * Draws the Books tab and lets the user remove a book from the current player. The base class runs
 * the loading: fetchList asks the injected bookStore, and applyList puts the answer into the state
 * that render reads. Delete mode is kept apart in a MobX object; a long press turns it on, and
 * render then adds badges to the covers. A badge opens the confirmation dialog, whose callback
 * unbinds the book on the server, refreshes the tab and finally informs the player.
 */
import { action, makeObservable, observable } from 'mobx';
import React, { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { PockletInfo } from '../../api/PockletInfo';
import { BasePage } from '../../app-widget/BasePage';
import { DeviceCommandSet } from '../../device/DeviceCommandSet';
import { haptics } from '../../platform/haptics';
import {
  FigureEmptyState,
  FigureGrid,
  FigureTabFrame,
  figureStyles,
  ShopCard,
} from '../figure/FigureTabFrame';
import { FigureTabPage } from '../figure/FigureTabPage';
import { openRemoveConfirm } from '../figure/RemoveConfirmDialog';
import { ImageAssets } from '../image/ImageAssets';
import type { BookStore } from './BookStore';

/** The Books tab's own store. */
interface Props {
  bookStore: BookStore;
}

/** Whether the covers carry their delete badges; on after a long press, off after a tap or a refresh. */
class DeleteMode {
  is_delete = false;

  constructor() {
    // Marking set as an action keeps the write valid when MobX enforces actions, and the
    // observable flag is what makes the observer screen redraw.
    makeObservable(this, { is_delete: observable, set: action });
  }

  set(on: boolean): void {
    this.is_delete = on;
  }
}

/** The read-along books on the current player, and their removal. */
export class BooksScreen extends FigureTabPage<'Books', PockletInfo, Props> {
  /**
   * The mode belongs to the screen instance, so a newly mounted tab starts without badges.
   */
  private readonly mode = new DeleteMode();

  protected fetchList(): Promise<PockletInfo[]> {
    return this.props.bookStore.getMyBooks();
  }

  /** The tab shows whatever the server answered, an empty list included. */
  protected applyList(list: PockletInfo[]): void {
    this.setState({ list, listed: list.length > 0 });
  }

  /**
   * Serves both the pull gesture and a finished removal. The badges vanish at once, before the new
   * list has arrived.
   */
  private refreshBooks = (): void => {
    this.mode.set(false);
    this.refresh();
  };

  private enterDeleteMode = (): void => {
    haptics.lift();
    this.mode.set(true);
  };

  /** Unbinds the book, refreshes, and tells the player without waiting. */
  private async remove(book: PockletInfo): Promise<void> {
    try {
      await this.props.bookStore.deleteIPockelt(book.pockelt_uuid);
    } catch {
      // When the server refuses, the list and the badges stay as they were, so the user can try
      // again, and the player is told nothing.
      return;
    }
    this.refreshBooks();
    // The book is already unbound by now, so a failed command must not count as a failed removal.
    // The catch also prevents an unhandled rejection.
    DeviceCommandSet.putClearPockletCache(book.pockelt_uuid, 'delPocklet').catch(() => undefined);
  }

  /**
   * The index in the key keeps keys distinct even if the server lists a book twice. The badge is a
   * sibling of the cover's Pressable, not its child, so tapping it does not also end delete mode.
   */
  private renderCover = (book: PockletInfo, index: number, badges: boolean): ReactNode => (
    <View key={`${index}:${book.pockelt_uuid}`} style={figureStyles.card}>
      <Pressable
        testID={`book-${book.pockelt_uuid}`}
        accessibilityRole="button"
        accessibilityLabel={book.pockelt_name}
        onPress={() => this.mode.set(false)}
        onLongPress={this.enterDeleteMode}
      >
        <Image source={{ uri: book.img }} style={figureStyles.cardImage} resizeMode="cover" />
      </Pressable>
      {badges ? (
        <Pressable
          testID={`bookDelete-${book.pockelt_uuid}`}
          accessibilityRole="button"
          accessibilityLabel="Delete"
          style={styles.badge}
          hitSlop={6}
          onPress={() => openRemoveConfirm(this, 'book', () => this.remove(book))}
        >
          <Image source={ImageAssets.books_delete} style={styles.badgeImage} resizeMode="contain" />
        </Pressable>
      ) : null}
    </View>
  );

  render(): ReactNode {
    const { list, listed, refreshing } = this.state;
    // Reading the flag during render is what subscribes the screen to it. An Uploader can still
    // switch the mode on by a long press, but the badges are held back here.
    const badges = this.mode.is_delete && !this.isUploader();
    return (
      <FigureTabFrame
        title="Read-Along Audiobooks"
        listed={listed}
        refreshing={refreshing}
        onRefresh={this.refreshBooks}
        headerRight={this.settingsIcon('BooksSettingPage')}
        testID="booksTab"
        empty={
          <FigureEmptyState
            image={ImageAssets.books_book}
            texts={["Here's where you'll see Read-Along Audiobooks once they're placed on your Yarnbell(s)!"]}
            buttonTitle="Explore Books!"
            shop="books"
          />
        }
      >
        {this.renderPlayerRow(true)}
        <FigureGrid>
          {list.map((book, index) => this.renderCover(book, index, badges))}
          <ShopCard kind="books" title="Shop more Books" />
        </FigureGrid>
      </FigureTabFrame>
    );
  }
}

/** The Books tab as the navigator mounts it. */
export const Books = BasePage.getAppWidgetComponent().inject(
  'deviceStatus',
  'deviceInfoStore',
  'bookStore',
)(BasePage.getAppWidgetComponent().observer(BooksScreen));

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: -6, right: -6 },
  badgeImage: { width: 26, height: 26 },
});
