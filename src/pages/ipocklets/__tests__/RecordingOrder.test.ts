/*
 * Checks how a drop in the recording list becomes a move request and new position numbers.
 * DragOrder.moved first builds the list in its new order; RecordingOrder then derives the move or
 * the renumbered entries from it.
 */
import { DragOrder } from '../../../app-widget/DragOrder';
import type { PlaylistEntry } from '../../figure/FigureRecords';
import { RecordingOrder } from '../RecordingOrder';

// Position numbers with a gap, so "the entry above's number" cannot be mistaken for an index.
const LIST: PlaylistEntry[] = [
  { audio_id: 11, audio_name: 'A', audio_create_datetime: 0, duration: 1000, charter_no: 1 },
  { audio_id: 12, audio_name: 'B', audio_create_datetime: 0, duration: 1000, charter_no: 2 },
  { audio_id: 13, audio_name: 'C', audio_create_datetime: 0, duration: 1000, charter_no: 4 },
  { audio_id: 14, audio_name: 'D', audio_create_datetime: 0, duration: 1000, charter_no: 5 },
];

describe('the move a drop becomes', () => {
  test.each([
    ['dropped in place', 2, 2, undefined],
    ['the third to the top', 2, 0, { audio_id: 13, from: 4, to: 1 }],
    ['the last to the top', 3, 0, { audio_id: 14, from: 5, to: 1 }],
    ['the third to the second place: the first row plus one', 2, 1, { audio_id: 13, from: 4, to: 2 }],
    ['the last to the third place', 3, 2, { audio_id: 14, from: 5, to: 3 }],
    ['the first below the second: the second row', 0, 1, { audio_id: 11, from: 1, to: 2 }],
    ['the first to the bottom', 0, 3, { audio_id: 11, from: 1, to: 5 }],
    ['the second below the third', 1, 2, { audio_id: 12, from: 2, to: 4 }],
  ])('%s', (_case, from, to, move) => {
    // The list passed in is already reordered but keeps its old numbers. Moving up takes the
    // number above plus one: D to index 2 lands below B, so 2 + 1 = 3. Moving down takes the
    // number above as it is: B below C gives 4.
    expect(RecordingOrder.move(DragOrder.moved(LIST, from, to), from, to)).toEqual(move);
  });
});

test('after a move the entries hold the position numbers in their new order', () => {
  // The numbers 1, 2, 4, 5 stay with the rows, gap included.
  const moved = RecordingOrder.renumbered(DragOrder.moved(LIST, 3, 0));
  expect(moved.map((e) => [e.audio_id, e.charter_no])).toEqual([
    [14, 1],
    [11, 2],
    [12, 4],
    [13, 5],
  ]);
});
