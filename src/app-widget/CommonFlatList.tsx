/*
 * Wraps React Native's `FlatList` with paging and pull-to-refresh that keep no state of their own:
 * the caller holds `listState` and passes it in. Reaching the end and tapping the footer lead to
 * one check, which asks for a page only when that state allows it. Footer and spinner are drawn
 * from the same state, so the caller has to move it on as loads and refreshes start and end.
 */
import React, { Component, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
} from 'react-native';
import { KitTheme } from './KitTheme';

/** States of a paged list, as the callers keep them. */
export const ListState = {
  STATE_INIT: -1,
  STATE_HAS_MORE: 0,
  STATE_LOADING_MORE: 1,
  STATE_NO_MORE: 2,
  STATE_REFRESH: 3,
} as const;

/** One of the paged-list states. */
export type ListStateValue = (typeof ListState)[keyof typeof ListState];

/** Settings of the paged list; any setting of the platform list passes through. */
export type CommonFlatListProps<T> = Omit<FlatListProps<T>, 'data' | 'refreshing' | 'onRefresh'> & {
  data: readonly T[];
  /**
   * Left out, it counts as `STATE_INIT`, which neither loads more nor shows the spinner.
   */
  listState?: ListStateValue;
  enableLoadMore?: boolean;
  onRefresh?: () => void;
  onLoadMore?: () => void;
  /** The empty-state view, shown centred while `data` is empty. */
  children?: ReactNode;
};

/** A vertical list with pull-to-refresh and paging driven by the caller's `listState`. */
export class CommonFlatList<T> extends Component<CommonFlatListProps<T>> {
  static readonly STATE_INIT = ListState.STATE_INIT;
  static readonly STATE_HAS_MORE = ListState.STATE_HAS_MORE;
  static readonly STATE_LOADING_MORE = ListState.STATE_LOADING_MORE;
  static readonly STATE_NO_MORE = ListState.STATE_NO_MORE;
  static readonly STATE_REFRESH = ListState.STATE_REFRESH;

  private loadMoreIfPossible = (): void => {
    const { enableLoadMore, listState = ListState.STATE_INIT, onLoadMore } = this.props;
    // The caller's move to `STATE_LOADING_MORE` is what holds back a second request: until it
    // arrives here, another end-reached event or tap calls `onLoadMore` again.
    if (enableLoadMore && listState === ListState.STATE_HAS_MORE) onLoadMore?.();
  };

  private onRefresh = (): void => this.props.onRefresh?.();

  private renderFooter = (): ReactNode => {
    const { listState = ListState.STATE_INIT, enableLoadMore, data } = this.props;
    // Tested first, so the end line shows even for an empty list or with `enableLoadMore` off.
    if (listState === ListState.STATE_NO_MORE) return <View testID="listFooterEnd" style={styles.endLine} />;
    if (!enableLoadMore || data.length === 0) return null;
    const loading = listState === ListState.STATE_LOADING_MORE;
    return (
      <Pressable
        testID="listFooter"
        accessibilityRole="button"
        style={styles.footer}
        onPress={this.loadMoreIfPossible}
      >
        <Text style={styles.footerText}>{loading ? 'loading' : 'pull up to load more'}</Text>
      </Pressable>
    );
  };

  render() {
    const {
      data,
      listState = ListState.STATE_INIT,
      children,
      enableLoadMore: _enableLoadMore,
      onLoadMore: _onLoadMore,
      onRefresh: _onRefresh,
      ...rest
    } = this.props;
    // Settings before the spread are defaults a caller may replace; those after it win, so a
    // passed `onEndReached` or `refreshControl` has no effect. With the default index keys, a row
    // inserted at the top takes over the state of the old row 0.
    return (
      <View style={styles.box}>
        <FlatList<T>
          keyExtractor={(_item, index) => String(index)}
          onEndReachedThreshold={0.5}
          {...rest}
          data={data}
          onEndReached={this.loadMoreIfPossible}
          ListFooterComponent={this.renderFooter}
          refreshControl={
            <RefreshControl refreshing={listState === ListState.STATE_REFRESH} onRefresh={this.onRefresh} />
          }
        />
        {data.length === 0 && children ? (
          <View style={styles.empty} pointerEvents="box-none">
            {children}
          </View>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  empty: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  endLine: { height: KitTheme.scaleSize(30) },
  footer: { height: KitTheme.scaleSize(44), alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: KitTheme.scaleFontSize(13), color: '#707070' },
});
