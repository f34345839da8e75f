/**
 * Hot updates through expo-updates' own JavaScript (its manifest parsing, state events and
 * development-mode guards); only the library's native module is a stand-in.
 */
jest.mock('expo-modules-core', () =>
  jest
    .requireActual<typeof import('../../__tests__/nativeModules')>('../../__tests__/nativeModules')
    .expoModulesCore(),
);
// The stand-in must be in place before the library loads.
import { expoUpdates, service } from './expoUpdatesStandIn';
import * as Updates from 'expo-updates';
import { SyncStatus, type DownloadProgress, type SyncOptions } from '../HotUpdate';
import { createExpoHotUpdate } from '../hotUpdateImpl.native';

const KEY = 'pro-ios-deployment-key-00000000000008';
/**
 * With mandatoryInstallImmediately on, the manifest's own mandatory flag alone decides whether a
 * sync reloads at once or leaves the update waiting.
 */
const OPTIONS: SyncOptions = { deploymentKey: KEY, mandatoryInstallImmediately: true, updateDialog: false };

/**
 * Starts a sync without awaiting it, so a test can begin another while it runs; both arrays fill
 * as the callbacks arrive. By default each call builds a new facility, whose syncing, installed
 * and restart-allowed flags start out false. Pass a facility in when those flags must be shared or
 * used afterwards.
 */
function sync(facility = createExpoHotUpdate(Updates)) {
  const statuses: SyncStatus[] = [];
  const progress: DownloadProgress[] = [];
  const done = facility.sync(
    OPTIONS,
    (status) => statuses.push(status),
    (p) => progress.push(p),
  );
  return { done, statuses, progress, facility };
}

beforeEach(() => service.reset());

describe('hot updates on expo-updates', () => {
  test('the deployment key names the channel before the question, and the description comes from the manifest', async () => {
    service.published = { channel: KEY, metadata: { description: 'Bedtime stories play in order again' } };
    const facility = createExpoHotUpdate(Updates);
    await expect(facility.checkForUpdate(KEY)).resolves.toEqual({
      description: 'Bedtime stories play in order again',
    });
    await expect(facility.checkForUpdate('qa-ios-deployment-key-0000000000000006')).resolves.toBeNull();
    // The header override stays in force until it is replaced, so every check needs its channel
    // set just before it. A check sent first would still ask on the previous key's channel.
    expect(service.calls).toEqual([
      `channel ${KEY}`,
      'check',
      'channel qa-ios-deployment-key-0000000000000006',
      'check',
    ]);
  });

  test('a question the service cannot answer fails; inside a sync it is the error status', async () => {
    service.checkFails = true;
    // checkForUpdate has no catch of its own and lets the failure reach the caller, whereas sync
    // turns the same failure into a status and resolves.
    await expect(createExpoHotUpdate(Updates).checkForUpdate(KEY)).rejects.toThrow();
    const { done, statuses } = sync();
    await expect(done).resolves.toBe(SyncStatus.UNKNOWN_ERROR);
    expect(statuses).toEqual([SyncStatus.CHECKING_FOR_UPDATE, SyncStatus.UNKNOWN_ERROR]);
  });

  test('nothing published: the sync is up to date without a download', async () => {
    const { done, statuses } = sync();
    await expect(done).resolves.toBe(SyncStatus.UP_TO_DATE);
    expect(statuses).toEqual([SyncStatus.CHECKING_FOR_UPDATE, SyncStatus.UP_TO_DATE]);
    expect(service.calls).not.toContain('fetch');
  });

  test('the download progress comes from the library’s state events while the download runs, and only then', async () => {
    service.published = { channel: KEY, metadata: {} };
    service.progress = [0.25, 0.5];
    const { done, progress } = sync();
    await done;
    // Each report has totalBytes 1, so the quotient is the fraction itself. The leading 0 comes
    // from a state event sent while downloading, before the first listed fraction.
    expect(progress.map((p) => p.receivedBytes / p.totalBytes)).toEqual([0, 0.25, 0.5]);
    // The event claims a running download, so the isDownloading test would let it through. Only
    // the removal of the listener once the fetch has settled keeps the count at three. The large
    // sequence number marks it as newer than the download's own events.
    expoUpdates.emit('Expo.nativeUpdatesStateChangeEvent', {
      context: {
        ...expoUpdates.initialContext,
        isDownloading: true,
        downloadProgress: 0.9,
        sequenceNumber: 1e6,
      },
    });
    expect(progress).toHaveLength(3);
  });

  test('an optional update is installed and waits: the app restarts into it only once restarts are allowed', async () => {
    // Without a mandatory entry the update counts as optional: sync marks it as installed but does
    // not reload.
    service.published = { channel: KEY, metadata: { description: 'Fixes' } };
    const { done, statuses, facility } = sync();
    await expect(done).resolves.toBe(SyncStatus.UPDATE_INSTALLED);
    expect(statuses.slice(-3)).toEqual([
      SyncStatus.DOWNLOADING_PACKAGE,
      SyncStatus.INSTALLING_UPDATE,
      SyncStatus.UPDATE_INSTALLED,
    ]);
    // An update is pending here but restarts are not yet allowed, and restartApp needs both; the
    // refused call is not remembered, so it has to be made again after allowRestart.
    facility.restartApp();
    await Promise.resolve();
    expect(service.calls).not.toContain('reload');
    facility.allowRestart();
    facility.restartApp();
    // restartApp returns nothing to await, so the test lets a full turn of the event loop pass
    // before looking for the reload.
    await new Promise((resolve) => setImmediate(resolve));
    expect(service.calls.at(-1)).toBe('reload');
  });

  test('with no update installed the app is not restarted', async () => {
    const facility = createExpoHotUpdate(Updates);
    facility.allowRestart();
    facility.restartApp();
    await new Promise((resolve) => setImmediate(resolve));
    expect(service.calls).not.toContain('reload');
  });

  test('a mandatory update reloads the app at once', async () => {
    // The flag is published as the text "true", which isMandatory accepts as well as a boolean.
    service.published = { channel: KEY, metadata: { mandatory: 'true' } };
    const { done } = sync();
    await expect(done).resolves.toBe(SyncStatus.UPDATE_INSTALLED);
    expect(service.calls.slice(-2)).toEqual(['fetch', 'reload']);
  });

  test('one sync at a time: a second one while the first runs is told so', async () => {
    service.published = { channel: KEY, metadata: {} };
    const facility = createExpoHotUpdate(Updates);
    const first = sync(facility);
    // The first call sets its syncing flag before its first await, so this one already finds it
    // set. The flag belongs to the facility, which is why both calls must share one.
    const second = sync(facility);
    await expect(second.done).resolves.toBe(SyncStatus.SYNC_IN_PROGRESS);
    // The refused call returns before the try block whose finally clears the flag, so it cannot
    // end the first sync's hold.
    await expect(first.done).resolves.toBe(SyncStatus.UPDATE_INSTALLED);
  });
});
