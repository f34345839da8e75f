import React, { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import type { PockletInfo } from '../../api/PockletInfo';
import { BasePage } from '../../app-widget/BasePage';
import type { StoreContainer } from '../../app/StoreContainer';
import { DeviceCommandSet } from '../../device/DeviceCommandSet';
import { openRemoveConfirm, type RemoveSubject } from '../figure/RemoveConfirmDialog';
import { ImageAssets } from '../image/ImageAssets';

/** Role number of an Uploader, who sees no managing controls. */
const UPLOADER = 20;

const NO_FIGURE: PockletInfo = { pockelt_uuid: '', pockelt_name: '', img: '' };

/** The stores a Pocklet screen reads. */
export type FigureScreenProps = Pick<StoreContainer, 'pockletStore' | 'deviceStatus'>;

/** What the two Pocklet screens share: the role read once on opening, and removing the figure. */
export abstract class FigureScreen<
  R extends 'PockletFoxPage' | 'QuizzardPage',
  S extends object,
> extends BasePage<R, FigureScreenProps, S> {
  /** The user's role on the current player as it was when the screen opened. */
  protected readonly role = Number(this.props.deviceStatus.currentYarnBell?.role);
  /** The tab's entry this screen was opened with. */
  protected get entry(): PockletInfo {
    return this.props.route.params?.ipockletInfo ?? NO_FIGURE;
  }

  protected get isUploader(): boolean {
    return this.role === UPLOADER;
  }

  /** Asks first; YES removes the figure. */
  protected confirmRemoval(subject: RemoveSubject): void {
    openRemoveConfirm(this, subject, () => this.removeFigure());
  }

  /** Unbinds the figure, tells the player without waiting, reloads the tab and goes back to it. */
  protected async removeFigure(): Promise<void> {
    const id = this.entry.pockelt_uuid;
    const reloading = this.props.route.params?.reloading;
    try {
      await this.props.pockletStore.deletePockelt(id);
    } catch {
      return;
    }
    // The figure is gone from the server: the player and the tab hear of it even if this screen went first.
    DeviceCommandSet.putClearPockletCache(id, 'delPocklet').catch(() => undefined);
    reloading?.();
    if (!this.cleanup.ended) this.goBack();
  }

  /** The header's delete icon. */
  protected deleteIcon(onPress: () => void): ReactNode {
    return (
      <Pressable
        testID="figureDelete"
        accessibilityRole="button"
        accessibilityLabel="Delete"
        onPress={onPress}
        hitSlop={8}
      >
        <Image source={ImageAssets.pocklets_delete} style={styles.icon} resizeMode="contain" />
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  icon: { width: 22, height: 22 },
});
