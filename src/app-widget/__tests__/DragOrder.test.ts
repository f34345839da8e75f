/*
 * Pins down the arithmetic behind dragging a row, as pure functions of indexes, heights and pixel
 * offsets, with no rendering. The same lift is seen from several sides: where the row lands, how
 * far the others make room, how the data is reordered and how fast the list scrolls near an edge.
 */
import { DragOrder } from '../DragOrder';

describe('where a lifted row lands', () => {
  const even = [50, 50, 50, 50, 50];
  const mixed = [40, 100, 40, 40];
  test.each([
    ['not moved', even, 2, 0, 2],
    ['half a row up exactly: still in place', even, 2, -25, 2],
    ['just past half a row up', even, 2, -26, 1],
    ['one row and a half up', even, 2, -76, 0],
    ['beyond the top', even, 2, -900, 0],
    ['half a row down exactly: still in place', even, 2, 25, 2],
    ['just past half a row down', even, 2, 26, 3],
    ['beyond the bottom', even, 2, 900, 4],
    ['the first row up', even, 0, -100, 0],
    ['the last row down', even, 4, 100, 4],
    ['up, short of the tall row middle', mixed, 2, -50, 2],
    ['up, past the tall row middle', mixed, 2, -51, 1],
    ['up, past the tall row and half the first', mixed, 2, -121, 0],
    ['down from the top, past the tall row middle', mixed, 0, 51, 1],
    ['down from the top, short of the third row middle', mixed, 0, 120, 1],
    ['down from the top, past the third row middle', mixed, 0, 121, 2],
    ['a list of one', [50], 0, 80, 0],
  ])('%s', (_case, heights, from, offset, to) => {
    // A neighbour is passed strictly beyond its middle. In the mixed list, from index 0, the 100
    // px row is passed beyond 50 and the next beyond 100 + 20 = 120, so 120 still gives 1 and 121
    // gives 2.
    expect(DragOrder.landingIndex(from, offset, heights)).toBe(to);
  });
});

test.each([
  [0, 0],
  [1, 40],
  [3, 180],
])('the row at %i starts %i px down', (index, top) => {
  // The heights before the row add up: 40 + 100 + 40 = 180 for index 3.
  expect(DragOrder.top(index, [40, 100, 40, 40])).toBe(top);
});

describe('how far the other rows move to make room', () => {
  test.each([
    // index, from, to, shift
    ['above a row lifted downwards', 0, 1, 3, 0],
    ['passed by a row lifted downwards', 2, 1, 3, -60],
    ['the last passed downwards', 3, 1, 3, -60],
    ['below where a downward row hovers', 4, 1, 3, 0],
    ['passed by a row lifted upwards', 1, 3, 1, 60],
    ['just above the place left upwards', 2, 3, 1, 60],
    ['above where an upward row hovers', 0, 3, 1, 0],
    ['any row while the lifted one is in place', 2, 1, 1, 0],
  ])('%s', (_case, index, from, to, shift) => {
    expect(DragOrder.shift(index, from, to, 60)).toBe(shift);
  });
});

test.each([
  ['down', 0, 2, ['b', 'c', 'a', 'd']],
  ['up', 3, 0, ['d', 'a', 'b', 'c']],
  ['in place', 1, 1, ['a', 'b', 'c', 'd']],
])('moving an entry %s', (_case, from, to, order) => {
  const data = ['a', 'b', 'c', 'd'];
  expect(DragOrder.moved(data, from, to)).toEqual(order);
  // The input array must stay as it was; the new order comes in a new array.
  expect(data).toEqual(['a', 'b', 'c', 'd']);
});

describe('autoscroll per frame', () => {
  test.each([
    // finger, where it lifted its row, in a 300 px view with 50 px edges, fastest 10
    ['in the middle', 150, 150, 0],
    ['just into the top band', 49, 150, -0.2],
    ['half into the top band', 25, 150, -5],
    ['above the view', -30, 150, -10],
    ['half into the bottom band', 275, 150, 5],
    ['below the view', 340, 150, 10],
    ['lifted in the bottom band and moved up inside it', 270, 280, 0],
    ['lifted in the bottom band and pushed 10 px further down', 290, 280, 2],
    ['lifted in the top band and moved down inside it', 30, 20, 0],
    ['lifted in the top band and pushed 20 px further up', 0, 20, -4],
  ])('a finger %s', (_case, finger, liftedAt, step) => {
    // Speed grows with the depth in the band: 25 of 50 px gives half of 10. A finger that lifted
    // its row inside the band counts from there, so 290 after 280 is 10 px deep and gives 2. Depth
    // beyond 50 px adds nothing.
    expect(DragOrder.scrollStep(finger, liftedAt, 300, 50, 10)).toBeCloseTo(step);
  });

  test('a view not laid out yet scrolls nothing', () => {
    // Without the height check a finger at -30 would count as above the view and scroll.
    expect(DragOrder.scrollStep(-30, 150, 0, 50, 10)).toBe(0);
  });
});
