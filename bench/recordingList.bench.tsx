/**
 * Recording list: the first render of `RecordingList` with 1 000 entries (owner form: drag and
 * swipe) against a bare `FlatList` of the same rows without swipe and drag, in alternating rounds after
 * a few that warm the code (a single round left the first timed ones slower and the median unsteady).
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { FigureFormat } from '../src/pages/figure/FigureFormat';
import type { PlaylistEntry } from '../src/pages/figure/FigureRecords';
import type { IpockletStore } from '../src/pages/ipocklets/IpockletStore';
import { RecordingList } from '../src/pages/ipocklets/RecordingList';
import { reportLines } from './benchReport';
import { median } from './figures';

const ENTRIES = 1000;
const ROUNDS = 31;
const WARM_UP = 5;

const entries: PlaylistEntry[] = Array.from({ length: ENTRIES }, (_, i) => ({
  audio_id: i + 1,
  audio_name: `Recording ${i + 1}`,
  audio_create_datetime: 1767225600 + i * 60,
  duration: 30000 + i * 10,
  charter_no: i + 1,
}));

// The list asks its store for the entries; here the store answers at once, so only rendering is timed.
const store = { getIpockletPlaylist: () => Promise.resolve(entries) } as unknown as IpockletStore;

/** The row the list shows, without its swipe and drag: the same views, texts and formats. */
function BareRow({ entry }: { entry: PlaylistEntry }) {
  return (
    <Pressable>
      <View>
        <Text numberOfLines={1}>{entry.audio_name}</Text>
        <Text>{FigureFormat.date(entry.audio_create_datetime)}</Text>
      </View>
      <Text>{FigureFormat.duration(entry.duration)}</Text>
    </Pressable>
  );
}

function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

async function timeRecordingList(): Promise<number> {
  const start = nowMs();
  const view = render(
    <RecordingList ipockletStore={store} pockeltUuid="bench" owner onChanged={() => undefined} />,
  );
  // The entries arrive on the next turn; act renders them.
  await act(async () => undefined);
  const took = nowMs() - start;
  expect(screen.getByText('Recording 1')).toBeTruthy();
  view.unmount();
  return took;
}

async function timeFlatList(): Promise<number> {
  const start = nowMs();
  const view = render(
    <FlatList
      data={entries}
      keyExtractor={(item) => String(item.audio_id)}
      renderItem={({ item }) => <BareRow entry={item} />}
    />,
  );
  await act(async () => undefined);
  const took = nowMs() - start;
  expect(screen.getByText('Recording 1')).toBeTruthy();
  view.unmount();
  return took;
}

test('recording list', async () => {
  // A few rounds of each load and warm the code.
  for (let i = 0; i < WARM_UP; i++) {
    await timeRecordingList();
    await timeFlatList();
  }
  const list: number[] = [];
  const bare: number[] = [];
  // Each goes first in every other round.
  for (let i = 0; i < ROUNDS; i++) {
    if (i % 2) {
      bare.push(await timeFlatList());
      list.push(await timeRecordingList());
    } else {
      list.push(await timeRecordingList());
      bare.push(await timeFlatList());
    }
  }
  const a = median(list);
  const b = median(bare);
  reportLines([
    `recording-list ratio ${(a / b).toFixed(2)} (RecordingList ${a.toFixed(1)} ms, FlatList ${b.toFixed(1)} ms, ${ENTRIES} entries, median of ${ROUNDS})`,
  ]);
});
