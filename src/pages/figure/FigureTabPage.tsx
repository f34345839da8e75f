import type { ReactNode } from 'react';
import React from 'react';
import { BasePage } from '../../app-widget/BasePage';
import { RefreshIndicator } from '../../app-widget/RefreshIndicator';
import type { AppRouteName } from '../../app/navigation/types';
import type { StoreContainer } from '../../app/StoreContainer';
import { FigureSettingsIcon, PlayerRow } from './FigureTabFrame';

/** What every figure tab is given: the current player, and its settings record for the settings screen. */
export type FigureTabProps = Pick<StoreContainer, 'deviceStatus' | 'deviceInfoStore'>;

/** What every figure tab keeps: the list as last kept, which state it shows, the refresh indicator. */
export interface FigureTabState<T> {
  list: T[];
  listed: boolean;
  refreshing: boolean;
}

const UPLOADER = 20;

/**
 * Base of the figure tabs: loads the list when first shown and on refresh; the indicator hides
 * 1000 ms after the refresh began, whether or not the reply has come. A failed call, or one that
 * answers after the tab has gone, changes nothing.
 */
export abstract class FigureTabPage<R extends AppRouteName, T, P = object> extends BasePage<
  R,
  FigureTabProps & P,
  FigureTabState<T>
> {
  state: FigureTabState<T> = { list: [], listed: false, refreshing: false };
  private readonly indicator = new RefreshIndicator(this.cleanup, (refreshing) =>
    this.setState({ refreshing }),
  );

  /** The tab's store call. */
  protected abstract fetchList(): Promise<T[]>;

  componentDidMount(): void {
    void this.load();
  }

  /** A non-empty reply shows the list; an empty one the empty state. Tabs with another rule override it. */
  protected applyList(list: T[]): void {
    if (list.length > 0) this.setState({ list, listed: true });
    else this.setState({ listed: false });
  }

  /** Asks the store and applies the reply. */
  protected async load(): Promise<void> {
    let list: T[];
    try {
      list = await this.cleanup.settled(this.fetchList());
    } catch {
      return;
    }
    this.applyList(Array.isArray(list) ? list : []);
  }

  /** Pull-to-refresh and the reload action handed to the figure screens. */
  refresh = (): void => {
    if (this.cleanup.ended) return;
    this.indicator.begin();
    void this.load();
  };

  /** Whether the signed-in user is an Uploader on the current player. */
  protected isUploader(): boolean {
    return Number(this.props.deviceStatus.currentYarnBell?.role) === UPLOADER;
  }

  /** The header's settings icon opening `route`: only in the list state and never for Uploaders. */
  protected settingsIcon(route: 'PockletsSettingPage' | 'BooksSettingPage'): ReactNode {
    if (!this.state.listed || this.isUploader()) return undefined;
    return <FigureSettingsIcon onPress={() => this.navigate(route)} />;
  }

  /** The player row: opens the player's settings, inert for Uploaders or where `inert` says so. */
  protected renderPlayerRow(inert = this.isUploader()): ReactNode {
    const name = this.props.deviceStatus.currentYarnBell?.device_name ?? '';
    return <PlayerRow deviceName={name} onPress={inert ? undefined : () => this.openPlayerSettings()} />;
  }

  /** The settings screen shows the player's settings record, so it is fetched first, as the devices tab does. */
  private async openPlayerSettings(): Promise<void> {
    try {
      await this.cleanup.settled(this.props.deviceInfoStore.getDeviceInfo(true));
    } catch {
      return;
    }
    this.navigate('SettingPage');
  }
}
