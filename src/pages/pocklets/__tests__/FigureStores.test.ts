/*
 * Checks what the Pocklet, book and iPocklet stores send to the server and what they make of its
 * replies. Each test runs a store operation on `bed.stores`, first setting an answer on
 * `bed.server` where a particular one matters. It then looks at the recorded requests, the settled
 * promise, the loading overlay or the recorded alerts. The bed and the alert recorder are shared
 * by the tests, and the exact comparisons count on both being empty when a test starts.
 */
import { pipelineBed } from '../../../api/__tests__/pipelineBed';
import { globalLoadingView } from '../../../app/GlobalLoading';
import type { StoreContainer } from '../../../app/StoreContainer';
import { appAlert } from '../../../platform/alert';
import type { RecordingAlert } from '../../../testing/recordingAlert';

/**
 * The cast changes only the type: `messages()` exists here only if the test setup has put the
 * recording alert in place of the real one.
 */
const alert = appAlert as RecordingAlert;

/**
 * This id is expected in the request bodies below, although no operation passes it as an argument.
 */
const bed = pipelineBed({ device_id: 'YB-9' });

/**
 * Takes the stores as a parameter because the tables are built while the file loads, before a test
 * runs.
 */
type Op = (s: StoreContainer) => Promise<unknown>;

// Operation, call, path, body the server receives, overlay shown.
const OPERATIONS: [string, Op, string, Record<string, unknown>, boolean][] = [
  [
    'getMyPocklets',
    (s) => s.pockletStore.getMyPocklets(),
    '/api/v1/app/userpockletrole/public',
    { type: 1 },
    false,
  ],
  [
    'getPockletinfo',
    (s) => s.pockletStore.getPockletinfo('F-1'),
    '/api/v1/app/pocklet/get',
    { pockelt_uuid: 'F-1' },
    true,
  ],
  [
    'getPockletinfo without overlay',
    (s) => s.pockletStore.getPockletinfo('F-1', false),
    '/api/v1/app/pocklet/get',
    { pockelt_uuid: 'F-1' },
    false,
  ],
  [
    'getIpockletPlaylist',
    (s) => s.pockletStore.getIpockletPlaylist({ pockelt_uuid: 'F-1' }),
    '/api/v1/app/playlist/ipocklet',
    { pockelt_uuid: 'F-1' },
    false,
  ],
  [
    'getScore',
    (s) => s.pockletStore.getScore('F-2'),
    '/api/v1/app/devicepockelt/getscore',
    { pockelt_uuid: 'F-2' },
    false,
  ],
  [
    'deletePockelt',
    (s) => s.pockletStore.deletePockelt('F-2'),
    '/api/v1/app/devicepockelt/unbind',
    { pockelt_uuid: 'F-2' },
    false,
  ],
  [
    'reSetScore',
    (s) => s.pockletStore.reSetScore('F-2'),
    '/api/v1/app/devicepockelt/reset',
    { pockelt_uuid: 'F-2' },
    true,
  ],
  ['getMyBooks', (s) => s.bookStore.getMyBooks(), '/api/v1/app/userpockletrole/public', { type: 3 }, false],
  [
    'deleteIPockelt (books)',
    (s) => s.bookStore.deleteIPockelt('B-1'),
    '/api/v1/app/devicepockelt/unbind',
    { pockelt_uuid: 'B-1' },
    false,
  ],
];

describe('the Pocklet and book stores', () => {
  test.each(OPERATIONS)('%s', async (_name, op, path, sent, overlay) => {
    await op(bed.stores);
    // Comparing the whole list also proves that the operation made one request and not several.
    expect(bed.server.received.map((r) => r.path)).toEqual([path]);
    // `sent` holds just what the operation adds itself; a body with a further key would fail the
    // comparison.
    expect(bed.lastBody()).toEqual({ ...sent, device_id: 'YB-9' });
    // The overlay hides 200 ms after the reply: still up here exactly when the call showed it.
    expect(globalLoadingView.shown).toBe(overlay);
  });

  // Lists and records have different fallbacks: data of the wrong shape, `{ odd: 1 }`, gives `[]`
  // for a list, and null gives `{}` for a score.
  test.each([
    [
      'a list',
      (s: StoreContainer) => s.pockletStore.getMyPocklets(),
      [{ pockelt_uuid: 'F-1' }],
      [{ pockelt_uuid: 'F-1' }],
    ],
    ['no list as an empty one', (s: StoreContainer) => s.bookStore.getMyBooks(), { odd: 1 }, []],
    ['a record', (s: StoreContainer) => s.pockletStore.getScore('F-2'), { max_score: 42 }, { max_score: 42 }],
    ['no record as an empty one', (s: StoreContainer) => s.pockletStore.getScore('F-2'), null, {}],
    ['the data of a removal', (s: StoreContainer) => s.bookStore.deleteIPockelt('B-1'), 'done', 'done'],
  ])('completes with %s', async (_name, op, data, expected) => {
    bed.server.answer({ body: JSON.stringify({ errcode: 0, data }) });
    await expect(op(bed.stores)).resolves.toEqual(expected);
  });

  // Both stores have a `getPockletinfo`, and the same replies must lead to the same results in
  // each.
  describe.each([
    ['the Pocklet store', (s: StoreContainer) => s.pockletStore.getPockletinfo('F-1')],
    ['the iPocklet store', (s: StoreContainer) => s.ipockletStore.getPockletinfo('F-1')],
  ])('a figure record reply of %s', (_store, op) => {
    // The replies are raw text so that an absent `data` key and a null one stay distinct cases. An
    // array is also an object in JavaScript, so the list case shows that it is not taken for a
    // record.
    test.each([
      ['no data', '{"errcode":0}'],
      ['null data', '{"errcode":0,"data":null}'],
      ['a list', '{"errcode":0,"data":[{"pockelt_uuid":"F-1"}]}'],
      ['a text', '{"errcode":0,"data":"F-1"}'],
    ])('with errcode 0 and %s is an empty record, without an alert', async (_name, body) => {
      bed.server.answer({ body });
      await expect(op(bed.stores)).resolves.toEqual({});
      expect(alert.messages()).toEqual([]);
    });

    test('with errcode 0 and a record is that record', async () => {
      bed.server.answer({ body: '{"errcode":0,"data":{"pockelt_uuid":"F-1","pockelt_name":"Fox"}}' });
      await expect(op(bed.stores)).resolves.toEqual({ pockelt_uuid: 'F-1', pockelt_name: 'Fox' });
    });
  });

  // The caller gets a rejection without a text because the user has already been told: a refusal
  // shows the server's `errmsg`, a status of 500 a general message.
  test.each([
    ['a refusal', { body: '{"errcode":1001,"errmsg":"Not yours"}' }, 'Not yours'],
    ['a server error', { status: 500, body: 'oops' }, 'Network error!'],
  ])("%s fails with an empty reason after the pipeline's one alert", async (_name, answer, message) => {
    bed.server.answer(answer);
    // The pattern matches only an empty message, whereas an empty string given to `toThrow` would
    // match any message.
    await expect(bed.stores.pockletStore.reSetScore('F-2')).rejects.toThrow(/^$/);
    expect(alert.messages()).toEqual([message]);
  });
});
