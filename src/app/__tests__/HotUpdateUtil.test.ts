import { SyncStatus, type HotUpdate, type RemoteUpdate, type SyncOptions } from '../../platform/hotUpdate';
import { Config } from '../Config';
import { HotUpdateUtil } from '../HotUpdateUtil';

/** The hot-update facility as a test drives it: what it was asked, and what it answers. */
function fakeService(answer: () => Promise<RemoteUpdate | null>) {
  const asked: string[] = [];
  const syncs: SyncOptions[] = [];
  const calls: string[] = [];
  const service: HotUpdate = {
    checkForUpdate: (key) => {
      asked.push(key);
      calls.push('check');
      return answer();
    },
    sync: async (options, onStatus) => {
      syncs.push(options);
      calls.push('sync');
      onStatus(SyncStatus.UP_TO_DATE);
      return SyncStatus.UP_TO_DATE;
    },
    allowRestart: () => calls.push('allowRestart'),
    restartApp: () => calls.push('restart'),
  };
  return { service, asked, syncs, calls };
}

beforeAll(() => Config.setHostWithHostKey('PRO'));

describe('HotUpdateUtil', () => {
  test('instance() is one object', () => {
    expect(HotUpdateUtil.instance()).toBe(HotUpdateUtil.instance());
  });

  test.each([
    ['an update with a description: it is remembered', { description: 'Bug fixes' }, 'Bug fixes'],
    ['an update without one: nothing is remembered', {}, ''],
    ['no update', null, ''],
  ])('%s, and the sync runs with the deployment key in force', async (_name, update, description) => {
    const fake = fakeService(async () => update);
    const util = new HotUpdateUtil(fake.service);
    await util.autoUpdate();
    expect(util.description).toBe(description);
    expect(fake.calls).toEqual(['check', 'sync', 'allowRestart']);
    expect(fake.asked).toEqual([Config.CODE_PUSH_KEY_IOS]);
    expect(fake.syncs).toEqual([
      { deploymentKey: Config.CODE_PUSH_KEY_IOS, mandatoryInstallImmediately: true, updateDialog: false },
    ]);
  });

  test('a failed availability question stops quietly, before any sync', async () => {
    const fake = fakeService(async () => {
      throw new Error('offline');
    });
    await expect(new HotUpdateUtil(fake.service).autoUpdate()).resolves.toBeUndefined();
    expect(fake.calls).toEqual(['check']);
  });

  test('a later update without a description keeps the earlier one', async () => {
    const answers: Array<RemoteUpdate | null> = [{ description: 'First' }, { description: '' }];
    const fake = fakeService(async () => answers.shift() ?? null);
    const util = new HotUpdateUtil(fake.service);
    await util.autoUpdate();
    await util.autoUpdate();
    expect(util.description).toBe('First');
  });
});
