/*
 * Drives the store's server calls from a table through a test server and checks what goes over the
 * wire and what comes back. One shared bed supplies the server, the stores and the current player;
 * each row gives the call, its path, its body and whether the overlay shows. The table runs twice,
 * once with an accepting reply and once with a refusal. The remaining tests cover empty lists and
 * the upload parameters, which are worked out locally. A reply has to be queued with answer before
 * the call that consumes it.
 */
import { globalLoadingView } from '../../../app/GlobalLoading';
import { appAlert } from '../../../platform/alert';
import type { RecordingAlert } from '../../../testing/recordingAlert';
import { pipelineBed } from '../../../api/__tests__/pipelineBed';
import type { IpockletStore } from '../IpockletStore';

/**
 * The cast holds only when the test setup resolves the platform alert to the recording one; no
 * mock is declared here.
 */
const alert = appAlert as RecordingAlert;
const bed = pipelineBed({ device_id: 'YB-1' });
/**
 * Looked up at each call, so a test works on the stores the bed holds at that moment.
 */
const store = (): IpockletStore => bed.stores.ipockletStore;

type Call = (s: IpockletStore) => Promise<unknown>;

// Operation, call, path, body as the server receives it, overlay shown.
const OPERATIONS: [string, Call, string, Record<string, unknown>, boolean][] = [
  ['getUserIpocklet', (s) => s.getUserIpocklet(), '/api/v1/app/userpockletrole/private', {}, false],
  [
    'getIpockletPlaylist',
    (s) => s.getIpockletPlaylist({ pockelt_uuid: 'F-2' }),
    '/api/v1/app/playlist/ipocklet',
    { pockelt_uuid: 'F-2' },
    false,
  ],
  [
    'getIpockletMemberlist',
    (s) => s.getIpockletMemberlist({ pockelt_uuid: 'F-2' }),
    '/api/v1/app/userpockletrole/user/pocklet',
    { pockelt_uuid: 'F-2' },
    false,
  ],
  [
    'getPockletinfo',
    (s) => s.getPockletinfo('F-2'),
    '/api/v1/app/pocklet/get',
    { pockelt_uuid: 'F-2' },
    true,
  ],
  [
    'getPockletinfo without overlay',
    (s) => s.getPockletinfo('F-2', false),
    '/api/v1/app/pocklet/get',
    { pockelt_uuid: 'F-2' },
    false,
  ],
  [
    'deleteOwnerVoice',
    (s) => s.deleteOwnerVoice(17),
    '/api/v1/app/playlist/audio/delete',
    { audio_id: 17 },
    true,
  ],
  [
    'editDollName',
    (s) => s.editDollName({ pockelt_uuid: 'F-2', pockelt_name: ' Opa ' }),
    '/api/v1/device/pockelt/editor',
    { pockelt_uuid: 'F-2', pockelt_name: ' Opa ' },
    true,
  ],
  [
    'deleteIPockelt',
    (s) => s.deleteIPockelt('F-2'),
    '/api/v1/app/devicepockelt/unbind',
    { pockelt_uuid: 'F-2' },
    false,
  ],
  [
    'sortAudio',
    (s) => s.sortAudio(17, 3, 1),
    '/api/v1/app/playlist/audio/move',
    { audio_id: 17, from: 3, to: 1 },
    false,
  ],
];

// The figure record is read as a record (a list there is no record); every other call passes its data on.
const RECORD_CALLS = new Set(['getPockletinfo', 'getPockletinfo without overlay']);

describe('IpockletStore', () => {
  test.each(OPERATIONS)(
    '%s: path, body with the current player, overlay, data',
    async (name, call, path, body, overlay) => {
      // The reply has to fit the call: a record such as { n: 1 } for the two getPockletinfo rows,
      // a list for the others.
      const data = RECORD_CALLS.has(name) ? { n: 1 } : [{ n: 1 }];
      bed.server.answer({ body: JSON.stringify({ errcode: 0, data }) });
      await expect(call(store())).resolves.toEqual(data);
      expect(bed.server.received.map((r) => r.path)).toEqual([path]);
      // The rows leave out device_id because it is added to each body: sortAudio sends audio_id
      // 17, from 3, to 1 and device_id YB-1.
      expect(JSON.parse(bed.server.received[0].body)).toEqual({ ...body, device_id: 'YB-1' });
      // The overlay hides 200 ms after the reply, so it is still up here exactly when the call showed it.
      expect(globalLoadingView.shown).toBe(overlay);
    },
  );

  test.each(OPERATIONS)(
    '%s: a refusal fails with an empty reason after the one alert',
    async (_name, call) => {
      bed.server.answer({ body: '{"errcode":1001,"errmsg":"Not yours"}' });
      // Turns the rejection into a value. A call that wrongly succeeds gives undefined, which
      // fails the instance check below.
      const failure = await call(store()).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(Error);
      // The server's text reaches the user through the alert, so the error itself carries none.
      expect((failure as Error).message).toBe('');
      expect(alert.messages()).toEqual(['Not yours']);
    },
  );

  test('an empty list is a list, not a failure; a list call without a list completes empty', async () => {
    bed.server.answer({ body: '{"errcode":0,"data":[]}' });
    await expect(store().getUserIpocklet()).resolves.toEqual([]);
    // Success without any data field: the list call fills in an empty list instead of passing
    // undefined on.
    bed.server.answer({ body: '{"errcode":0}' });
    await expect(store().getIpockletPlaylist({ pockelt_uuid: 'F-2' })).resolves.toEqual([]);
  });

  test('the upload parameters need no request and follow the environment and player in force', () => {
    expect(store().getUploadParams()).toEqual({
      host: bed.server.url,
      deviceId: 'YB-1',
      GlobalStatus: bed.stores,
    });
    // Only the current player changes, with no new request, so YB-2 shows that the player is read
    // when the parameters are asked for.
    bed.current = { device_id: 'YB-2' };
    expect(store().getUploadParams()?.deviceId).toBe('YB-2');
    expect(bed.server.received).toEqual([]);
  });
});
