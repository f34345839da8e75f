/*
 * Tests HotUpdateUtil mostly through the real Expo adapter laid over a fake expo-updates, so the
 * expectations cover the order of channel, check, fetch and reload calls that reaches the library.
 * A test sets the fields of server to say what is published, runs autoUpdate or syncImmediate, and
 * then reads calls and the recorded alerts. The channel follows Config, which is shared by the
 * whole module and therefore put back to PRO before each test.
 */
import type * as Updates from 'expo-updates';
import type { DeviceOsName } from '../../platform/deviceOs';
import { SyncStatus, type HotUpdate } from '../../platform/hotUpdate';
import { createExpoHotUpdate, type ExpoUpdates } from '../../platform/hotUpdate/hotUpdateImpl.native';
import { hotUpdateImpl as webHotUpdate } from '../../platform/hotUpdate/hotUpdateImpl.web';
import { createRecordingAlert } from '../../testing/recordingAlert';
import { Config } from '../Config';
import { HotUpdateUtil } from '../HotUpdateUtil';

/**
 * Taken from the adapter's own signature, so the fake stops compiling if the listener's shape
 * changes.
 */
type Listener = Parameters<ExpoUpdates['addUpdatesStateChangeListener']>[0];

/** What the fake update server has published for the channel the app asks about. */
interface Published {
  metadata: Record<string, string>;
}

/** expo-updates as a test drives it: every call recorded, answers from `server`. */
function fakeExpoUpdates() {
  const calls: string[] = [];
  const listeners = new Set<Listener>();
  // The fake reads these fields at the moment of each call, so a test can change them between two
  // syncs. The defaults mean that nothing is published and the check succeeds.
  const server: { update: Published | null; checkFails: boolean; progress: number[] } = {
    update: null,
    checkFails: false,
    progress: [],
  };
  // Built afresh on each call, so it carries the metadata published at that moment.
  const manifest = () => ({
    id: 'u1',
    createdAt: '',
    runtimeVersion: '1.0.0',
    metadata: server.update?.metadata,
  });
  const updates: ExpoUpdates = {
    isEnabled: true,
    // The channel travels as a request header; recording it in the same list as the other calls
    // lets a test prove that it was set before the check.
    setUpdateRequestHeadersOverride: (headers) => {
      calls.push(`channel ${headers?.['expo-channel-name']}`);
    },
    checkForUpdateAsync: async () => {
      calls.push('check');
      // Thrown after the call is recorded, so a failed check still shows up in calls.
      if (server.checkFails) throw new Error('the update server cannot be reached');
      return (server.update
        ? { isAvailable: true, isRollBackToEmbedded: false, manifest: manifest() }
        : { isAvailable: false, isRollBackToEmbedded: false }) as unknown as Updates.UpdateCheckResult;
    },
    fetchUpdateAsync: async () => {
      calls.push('fetch');
      // All progress events are delivered before the fetch resolves. The cast is needed because
      // just the two context fields used here are filled in.
      for (const downloadProgress of server.progress) {
        for (const listener of listeners)
          listener({ context: { isDownloading: true, downloadProgress } } as never);
      }
      return {
        isNew: true,
        isRollBackToEmbedded: false,
        manifest: manifest(),
      } as unknown as Updates.UpdateFetchResult;
    },
    // Only recorded: the test goes on, where a real reload would restart the JavaScript app.
    reloadAsync: async () => {
      calls.push('reload');
    },
    addUpdatesStateChangeListener: (listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return { updates, calls, server };
}

function setup(os: DeviceOsName = 'ios') {
  const fake = fakeExpoUpdates();
  const alert = createRecordingAlert();
  const util = new HotUpdateUtil({
    service: createExpoHotUpdate(fake.updates),
    os: { name: () => os },
    alert,
  });
  return { ...fake, alert, util };
}

// The table of environments changes the host key, and the later tests expect the PRO channel.
beforeEach(() => Config.setHostWithHostKey('PRO'));

describe('HotUpdateUtil', () => {
  // Other tests build their own instance instead, so a description remembered in one does not leak
  // into the next.
  test('instance() is one object', () => {
    expect(HotUpdateUtil.instance()).toBe(HotUpdateUtil.instance());
  });

  test.each([
    ['DEV', 'android', 'dev-android-deployment-key-00000000001'],
    ['DEV', 'ios', 'dev-ios-deployment-key-000000000000002'],
    ['TEST', 'android', 'test-android-deployment-key-0000000003'],
    ['TEST', 'ios', 'test-ios-deployment-key-00000000000004'],
    ['QA', 'android', 'qa-android-deployment-key-000000000005'],
    ['QA', 'ios', 'qa-ios-deployment-key-0000000000000006'],
    ['PRO', 'android', 'pro-android-deployment-key-0000000007'],
    ['PRO', 'ios', 'pro-ios-deployment-key-00000000000008'],
  ] as const)('%s on %s: the channel is %s before the check and before the sync', async (env, os, key) => {
    Config.setHostWithHostKey(env);
    const { util, calls } = setup(os);
    await util.autoUpdate();
    // With nothing published, autoUpdate makes two rounds: the first pair is the availability
    // question, the second is the sync asking again for itself. The sync must set the channel
    // anew, and no fetch follows.
    expect(calls).toEqual([`channel ${key}`, 'check', `channel ${key}`, 'check']);
  });

  test('a failed availability question stops autoUpdate silently, before any sync', async () => {
    const { util, calls, server, alert } = setup();
    server.checkFails = true;
    await expect(util.autoUpdate()).resolves.toBeUndefined();
    // One pair instead of two shows that the sync never began.
    expect(calls).toEqual(['channel pro-ios-deployment-key-00000000000008', 'check']);
    expect(alert.shown).toEqual([]);
  });

  test('the description is remembered, prompted after the install, and kept for a later sync without one', async () => {
    const { util, server, alert } = setup();
    server.update = { metadata: { description: 'Bedtime stories play in order again' } };
    await util.autoUpdate();
    // The second update has no description, so the text of the first has to be remembered. Three
    // syncs therefore give the same message three times; forgetting it would bring up the default
    // patch message.
    server.update = { metadata: {} };
    await util.autoUpdate();
    await util.syncImmediate();
    expect(alert.messages()).toEqual([
      'Bedtime stories play in order again',
      'Bedtime stories play in order again',
      'Bedtime stories play in order again',
    ]);
  });

  test('an update without a description: the "Update" prompt, "cancel" keeps the app, "confirm" reloads', async () => {
    const { util, server, alert, calls } = setup();
    server.update = { metadata: {} };
    await util.autoUpdate();
    expect(alert.shown).toHaveLength(1);
    const [prompt] = alert.shown;
    expect(prompt).toMatchObject({
      title: 'Update',
      message: 'A patch is available. Do you want to restart the application now?',
      cancelable: true,
    });
    expect(prompt.buttons.map((b) => b.text)).toEqual(['cancel', 'confirm']);
    // Cancel is pressed first, while calls holds no reload; after confirm the absence could no
    // longer be shown.
    prompt.buttons[0].onPress?.();
    expect(calls).not.toContain('reload');
    prompt.buttons[1].onPress?.();
    expect(calls.slice(-1)).toEqual(['reload']);
  });

  test('a mandatory update reloads at once, without a prompt', async () => {
    const { util, server, alert, calls } = setup();
    // Metadata values are strings, so the flag is the text 'true'. The description is there to
    // show that it brings up no prompt when the update is mandatory.
    server.update = { metadata: { mandatory: 'true', description: 'Urgent' } };
    await util.syncImmediate();
    expect(calls.slice(-2)).toEqual(['fetch', 'reload']);
    expect(alert.shown).toEqual([]);
  });

  test('nothing published: no download and no prompt', async () => {
    const { util, alert, calls } = setup();
    await util.autoUpdate();
    expect(calls).not.toContain('fetch');
    expect(alert.shown).toEqual([]);
  });

  test('the download progress reaches the registered callback as a fraction', async () => {
    const { util, server } = setup();
    server.update = { metadata: {} };
    server.progress = [0.25, 0.5, 1];
    const seen: number[] = [];
    // Registered before the sync, since the events fire during the download.
    util.onDownloadProgresslistener((fraction) => seen.push(fraction));
    await util.syncImmediate();
    expect(seen).toEqual([0.25, 0.5, 1]);
  });

  // 300 of 1200 bytes is 0.25. With a total of 0 the division would give NaN or Infinity, so 0 is
  // expected; 1300 of 1200 would be about 1.08 and is capped at 1.
  test.each([
    {
      reports: 'bytes',
      progress: [300, 1200].map((receivedBytes) => ({ receivedBytes, totalBytes: 1200 })),
      fractions: [0.25, 1],
    },
    {
      reports: 'no total',
      progress: [
        { receivedBytes: 0, totalBytes: 0 },
        { receivedBytes: 4096, totalBytes: 0 },
      ],
      fractions: [0, 0],
    },
    { reports: 'more than its total', progress: [{ receivedBytes: 1300, totalBytes: 1200 }], fractions: [1] },
  ])('a service that reports $reports gives a fraction between 0 and 1', async ({ progress, fractions }) => {
    // A hand-made service takes the place of the Expo adapter here, so the raw byte counts can be
    // chosen freely, including impossible ones.
    const service: HotUpdate = {
      checkForUpdate: async () => null,
      sync: async (_options, _onStatus, onProgress) => {
        for (const p of progress) onProgress(p);
        return SyncStatus.UP_TO_DATE;
      },
      allowRestart: () => {},
      restartApp: () => {},
    };
    const util = new HotUpdateUtil({ service, os: { name: () => 'android' }, alert: createRecordingAlert() });
    const seen: number[] = [];
    util.onDownloadProgresslistener((fraction) => seen.push(fraction));
    await util.syncImmediate();
    expect(seen).toEqual(fractions);
  });
});

describe('the web build', () => {
  test('has no update to look for and its sync changes nothing', async () => {
    const statuses: SyncStatus[] = [];
    await expect(webHotUpdate.checkForUpdate('any')).resolves.toBeNull();
    await webHotUpdate.sync(
      { deploymentKey: 'any', mandatoryInstallImmediately: true, updateDialog: false },
      (s) => statuses.push(s),
      () => {},
    );
    // The web sync still reports one final status, so a caller waiting for an outcome gets it.
    expect(statuses).toEqual([SyncStatus.UP_TO_DATE]);
  });
});
