/*
 * Exercises the draggable list through simulated touches, from the long press that lifts a row to
 * the drop reported to onDrop. The row's own handlers start the lift and report heights, while the
 * finger's later moves go to the list frame, so a test fires events on both. Results are read from
 * three places: the onDrop calls, the lifted copy and the style of each row. The autoscroll tests
 * add a measured frame and a fake clock, since there the list moves while the finger is still.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';
import { DRAG_START, touch, type Gesture } from '../../pages/device/__tests__/drag';
import { haptics } from '../../platform/haptics';
import { DragList, type DragRowInfo } from '../DragList';

// babel-jest hoists this call above the imports, so the list gets the mock too and no real haptics
// are triggered.
jest.mock('../../platform/haptics', () => ({ haptics: { lift: jest.fn() } }));

const ROWS = ['A', 'B', 'C', 'D', 'E'];

/**
 * A minimal row that wires up what a real one must: lift with the finger's page position, pressOut
 * for a press that ends, and layout for its height. Without drag the handlers stay undefined and
 * the row is plain.
 */
function Row({ item, dragStyle, drag }: DragRowInfo<string>) {
  return (
    <Pressable
      testID={`row-${item}`}
      style={dragStyle}
      onLongPress={drag ? (e) => drag.lift(item, e.nativeEvent.pageY) : undefined}
      onPressOut={drag?.pressOut}
      onLayout={drag ? (e) => drag.layout(item, e.nativeEvent.layout.height) : undefined}
    >
      <Text>{item}</Text>
    </Pressable>
  );
}

function setup({ heights = [50, 50, 50, 50, 50], dragEnabled = true, data = ROWS } = {}) {
  const onDrop = jest.fn();
  const view = render(
    <DragList
      testID="list"
      data={data}
      keyExtractor={(item) => item}
      renderItem={(info) => <Row {...info} />}
      renderLifted={(item) => <Text>{`lifted ${item}`}</Text>}
      onDrop={onDrop}
      dragEnabled={dragEnabled}
    />,
  );
  // Only the rows the list has drawn are laid out.
  data.forEach((item, i) => {
    // The test renderer computes no layout, so heights are handed in by event. They matter because
    // landing places are worked out from each row's own height.
    const row = screen.queryByTestId(`row-${item}`);
    if (row)
      fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: heights[i] } } });
  });
  return { onDrop, view };
}

/** Long-presses a row with the finger at DRAG_START, then puts the finger's moves to the list. */
function lift(item: string): Gesture {
  fireEvent(screen.getByTestId(`row-${item}`), 'longPress', { nativeEvent: { pageY: DRAG_START } });
  return touch(screen.getByTestId('list-frame'), 'y');
}

/**
 * Reads a row's displacement from its style. The flat call unpacks nested style arrays, zero
 * opacity counts as hidden, and a row without a transform counts as not moved.
 */
function shiftOf(item: string): number | 'hidden' {
  const style = [screen.getByTestId(`row-${item}`).props.style as StyleProp<ViewStyle>].flat(
    3,
  ) as ViewStyle[];
  if (style.some((s) => s?.opacity === 0)) return 'hidden';
  const transform = style.find((s) => s?.transform)?.transform as { translateY: number }[] | undefined;
  return transform?.[0].translateY ?? 0;
}

// The mock is shared by the whole module, so its count is cleared before each test.
beforeEach(() => (haptics.lift as jest.Mock).mockClear());

describe('dragging a row', () => {
  // The list's own cell batching runs on timers; on the fake clock none fires between a test's end
  // and its unmount.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The offsets are totals from where the finger lifted the row, not steps. With 50 px rows a
  // neighbour is passed beyond 25 px and the next beyond 75 px, so C at -125 has passed both B and
  // A and lands at 0, while at -26 it has passed B alone and lands at 1.
  test.each([
    ['the third up two and a half rows: to the top', 'C', [-40, -125], [2, 0]],
    ['the third up just past half a row', 'C', [-10, -26], [2, 1]],
    ['the first down just past half a row', 'A', [10, 26], [0, 1]],
    ['the first far below the end: to the bottom', 'A', [60, 1000], [0, 4]],
    ['the second down two rows', 'B', [30, 100], [1, 3]],
  ])('%s drops there', (_case, item, moves, [from, to]) => {
    const { onDrop } = setup();
    const gesture = lift(item);
    moves.forEach((dy) => gesture.move(dy));
    gesture.release();
    expect(onDrop).toHaveBeenCalledTimes(1);
    expect(onDrop).toHaveBeenCalledWith(from, to);
    expect(screen.queryByTestId('liftedRow')).toBeNull();
  });

  // In the second case the row hovers over the top at -110 but ends at 3, so the last offset
  // decides and no drop is reported.
  test.each([
    ['less than half a row', [-10, -24]],
    ['away and back', [-40, -110, 3]],
  ])('a row moved %s drops where it was: nothing happens', (_case, moves) => {
    const { onDrop } = setup();
    const gesture = lift('C');
    moves.forEach((dy) => gesture.move(dy));
    gesture.release();
    expect(onDrop).not.toHaveBeenCalled();
  });

  // C lies below the 100 px row B and the 40 px row A. It passes B beyond 50 px and A beyond 100 +
  // 20 = 120 px, so 45 changes nothing, 55 gives 1 and 125 gives 0.
  test.each([
    ['not past the middle of the tall row above', 45, undefined],
    ['past the middle of the tall row above', 55, [2, 1]],
    ['past the tall row and half the short one', 125, [2, 0]],
  ])('rows of their own heights: moved up %s', (_case, up, drop) => {
    const { onDrop } = setup({ heights: [40, 100, 40, 40, 40] });
    const gesture = lift('C');
    gesture.move(-10);
    gesture.move(-up);
    gesture.release();
    if (drop) expect(onDrop).toHaveBeenCalledWith(...drop);
    else expect(onDrop).not.toHaveBeenCalled();
  });

  test('while it hovers, the rows it passed make room by its height and its own place stays empty', () => {
    setup({ heights: [50, 50, 60, 50, 50] });
    const gesture = lift('C');
    expect(haptics.lift).toHaveBeenCalledTimes(1);
    expect(screen.getByText('lifted C')).toBeTruthy();
    gesture.move(-10);
    gesture.move(-60);
    // C is 60 px high and its neighbours 50. At -60 it is past B's middle (25) but not A's (75),
    // so B alone moves down, by C's height of 60 and not by its own 50. At 40 it is past D's
    // middle, so D moves up by 60.
    expect(ROWS.map(shiftOf)).toEqual([0, 60, 'hidden', 0, 0]);
    gesture.move(-130);
    expect(ROWS.map(shiftOf)).toEqual([60, 60, 'hidden', 0, 0]);
    gesture.move(40);
    expect(ROWS.map(shiftOf)).toEqual([0, 0, 'hidden', -60, 0]);
    // The lifted copy follows the finger.
    const lifted = [screen.getByTestId('liftedRow').props.style].flat(3) as ViewStyle[];
    expect(lifted.find((s) => s?.transform)?.transform).toEqual([{ translateY: 40 }]);
    gesture.cancel();
    expect(ROWS.map(shiftOf)).toEqual([0, 0, 0, 0, 0]);
  });

  test('a drag the system takes away puts the row back', () => {
    const { onDrop } = setup();
    const gesture = lift('C');
    gesture.move(-10);
    gesture.move(-120);
    // Released at -120 this row would have dropped at 0; a cancel ends the drag with no drop.
    gesture.cancel();
    expect(onDrop).not.toHaveBeenCalled();
    expect(screen.queryByTestId('liftedRow')).toBeNull();
  });

  test('a row lifted and let go without moving goes back where it was', () => {
    const { onDrop } = setup();
    lift('B');
    expect(screen.getByText('lifted B')).toBeTruthy();
    // The frame never took the touch here, so the row's own pressOut is what ends the lift.
    // Pending timers run before the check, so the row may be put back on a timer.
    fireEvent(screen.getByTestId('row-B'), 'pressOut');
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('liftedRow')).toBeNull();
    expect(onDrop).not.toHaveBeenCalled();
    // The list takes no move once nothing is lifted.
    expect(touch(screen.getByTestId('list-frame'), 'y').granted).toBe(false);
  });

  test('with dragging off a long press lifts nothing and the list takes no move', () => {
    const { onDrop } = setup({ dragEnabled: false });
    const gesture = lift('C');
    gesture.move(-10);
    gesture.move(-120);
    gesture.release();
    expect(gesture.granted).toBe(false);
    expect(haptics.lift).not.toHaveBeenCalled();
    expect(screen.queryByTestId('liftedRow')).toBeNull();
    expect(onDrop).not.toHaveBeenCalled();
  });

  test('a list that changed under the drag puts the row back and drops nothing', () => {
    const { onDrop, view } = setup();
    const gesture = lift('C');
    gesture.move(-10);
    gesture.move(-120);
    // A and B go away, so the index where C was lifted no longer fits the data. The lifted copy
    // must vanish with this render, and the move and release that follow must not report a drop
    // with outdated indexes.
    view.rerender(
      <DragList
        testID="list"
        data={['C', 'D', 'E']}
        keyExtractor={(item) => item}
        renderItem={(info) => <Row {...info} />}
        renderLifted={(item) => <Text>{`lifted ${item}`}</Text>}
        onDrop={onDrop}
        dragEnabled
      />,
    );
    expect(screen.queryByTestId('liftedRow')).toBeNull();
    gesture.move(-140);
    gesture.release();
    expect(onDrop).not.toHaveBeenCalled();
  });
});

describe('autoscroll', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const ids = Array.from({ length: 40 }, (_, i) => `R${i}`);

  function tallList() {
    const result = setup({ data: ids, heights: ids.map(() => 50) });
    // The view is 300 px high and its content 40 × 50 = 2000 px, which leaves 1700 px to scroll.
    // Both sizes have to be reported by event.
    fireEvent(screen.getByTestId('list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 300 } },
    });
    fireEvent(screen.getByTestId('list'), 'contentSizeChange', 320, 2000);
    return result;
  }

  /** Puts the list's top at `top` on the page, as the phone's layout reports it when measured. */
  function placeList(top: number): void {
    // Several nodes carry this testID, so the one whose instance can be measured is picked. The
    // last two reported numbers are the page position, of which the list needs the vertical one.
    const frame = screen
      .UNSAFE_getAllByProps({ testID: 'list-frame' })
      .find((node) => typeof node.instance?.measure === 'function');
    if (!frame) throw new Error('no list frame to measure');
    frame.instance.measure = (report: (...layout: number[]) => void) => report(0, 0, 320, 300, 0, top);
  }

  test.each([
    // The list starts at `top` on the page, so the finger (at DRAG_START) lifts `row` at
    // DRAG_START − top within the 300 px view; rows are 50 px.
    // The finger 10 px above the bottom: the list scrolls under the row, which would land at 5 without.
    [
      'a finger held at the bottom edge scrolls the list and the row lands further down',
      'R2',
      0,
      190,
      11,
      39,
    ],
    ['a finger held away from the edges does not scroll the list', 'R2', 0, 60, 3, 3],
    ['a finger held at the top edge with the list at its top scrolls nothing', 'R2', 0, -90, 0, 0],
    // The last row shown, lifted at 275 and moved 10 px up: the row reaches into the bottom band, the finger moves away from it.
    ['a row lifted at the bottom edge and moved up does not scroll the list', 'R5', -175, -10, 5, 5],
  ])('%s', (_case, row, top, offset, lowest, highest) => {
    const { onDrop } = tallList();
    placeList(top);
    const gesture = lift(row);
    gesture.move(Math.sign(offset) * 5);
    gesture.move(offset);
    // The finger stays put for a second, so any further travel of the row comes from the list
    // scrolling beneath it.
    act(() => jest.advanceTimersByTime(1000));
    gesture.release();
    const drops = onDrop.mock.calls as [number, number][];
    // A row that lands where it started reports no drop, so its own number stands in: R5 moved up
    // 10 px gives 5.
    const to = drops.length ? drops[0][1] : Number(row.slice(1));
    expect(to).toBeGreaterThanOrEqual(lowest);
    expect(to).toBeLessThanOrEqual(highest);
    if (drops.length) expect(drops[0][0]).toBe(Number(row.slice(1)));
  });
});
