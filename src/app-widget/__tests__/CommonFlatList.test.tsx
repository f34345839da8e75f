/*
 * Checks which footer, refresh state and empty view `CommonFlatList` shows for a list state, and
 * when it asks its owner for more data. `list` renders one combination and `footer` reduces the
 * drawn result to a short phrase, so the tables can pair inputs with one expected value. Scrolling
 * and pulling are imitated by calling handlers found on the inner `FlatList`'s props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Text } from 'react-native';
import { CommonFlatList, ListState, type ListStateValue } from '../CommonFlatList';

const items = ['a', 'b'];

/**
 * The default mock is created anew on each call, so counts never carry over between cases;
 * returning it lets the caller check them.
 */
function list(listState: ListStateValue, enableLoadMore: boolean, data: string[], onLoadMore = jest.fn()) {
  render(
    <CommonFlatList
      data={data}
      listState={listState}
      enableLoadMore={enableLoadMore}
      onLoadMore={onLoadMore}
      renderItem={({ item }) => <Text>{`item ${item}`}</Text>}
    >
      <Text>nothing here</Text>
    </CommonFlatList>,
  );
  return onLoadMore;
}

/**
 * The end line has its own test ID and is looked for first. An unknown text in the footer box
 * gives '?', which matches no expected value.
 */
function footer(): string {
  if (screen.queryByTestId('listFooterEnd')) return 'end line';
  const box = screen.queryByTestId('listFooter');
  if (!box) return 'none';
  return screen.queryByText('loading')
    ? 'loading'
    : screen.queryByText('pull up to load more')
      ? 'pull up to load more'
      : '?';
}

describe('CommonFlatList footers', () => {
  // The end line shows even with paging off, while the other footers need both paging and at least
  // one item.
  test.each([
    ['everything loaded', ListState.STATE_NO_MORE, true, items, 'end line'],
    ['everything loaded, paging off', ListState.STATE_NO_MORE, false, items, 'end line'],
    ['a page loading', ListState.STATE_LOADING_MORE, true, items, 'loading'],
    ['more to load', ListState.STATE_HAS_MORE, true, items, 'pull up to load more'],
    ['nothing loaded yet', ListState.STATE_INIT, true, items, 'pull up to load more'],
    ['paging on but no data', ListState.STATE_HAS_MORE, true, [], 'none'],
    ['paging off', ListState.STATE_HAS_MORE, false, items, 'none'],
  ])('%s', (_name, state, enableLoadMore, data, expected) => {
    list(state, enableLoadMore, data);
    expect(footer()).toBe(expected);
  });

  // The initial state draws the same words as the has-more state, yet a tap there must load
  // nothing.
  test.each([
    [ListState.STATE_HAS_MORE, 1],
    [ListState.STATE_LOADING_MORE, 0],
    [ListState.STATE_INIT, 0],
  ])('tapping the footer in state %s loads more %s time(s)', (state, calls) => {
    const onLoadMore = list(state, true, items);
    fireEvent.press(screen.getByTestId('listFooter'));
    expect(onLoadMore).toHaveBeenCalledTimes(calls);
  });

  test.each([
    ['more to load', ListState.STATE_HAS_MORE, true, 1],
    ['paging off', ListState.STATE_HAS_MORE, false, 0],
    ['a page already loading', ListState.STATE_LOADING_MORE, true, 0],
    ['everything loaded', ListState.STATE_NO_MORE, true, 0],
  ])('scrolling near the end with %s loads more %s time(s)', (_name, state, enableLoadMore, calls) => {
    const onLoadMore = list(state, enableLoadMore, items);
    // Nothing is laid out in a test render, so the handler is called by hand; a threshold of 0.5
    // means half a visible length from the end.
    const flat = screen.UNSAFE_getByType(FlatList);
    expect(flat.props.onEndReachedThreshold).toBe(0.5);
    flat.props.onEndReached({ distanceFromEnd: 10 });
    expect(onLoadMore).toHaveBeenCalledTimes(calls);
  });

  test.each([
    [ListState.STATE_REFRESH, true],
    [ListState.STATE_HAS_MORE, false],
  ])('in state %s the refresh indicator shows: %s; a pull asks for a reload', (state, refreshing) => {
    const onRefresh = jest.fn();
    render(<CommonFlatList data={items} listState={state} onRefresh={onRefresh} renderItem={() => null} />);
    const control = screen.UNSAFE_getByType(FlatList).props.refreshControl;
    expect(control.props.refreshing).toBe(refreshing);
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('the empty view shows only while there is no data', () => {
    list(ListState.STATE_NO_MORE, true, []);
    expect(screen.getByText('nothing here')).toBeTruthy();
    // Without this, two lists would be mounted at once.
    screen.unmount();
    list(ListState.STATE_NO_MORE, true, items);
    expect(screen.queryByText('nothing here')).toBeNull();
    expect(screen.getByText('item a')).toBeTruthy();
  });
});
