/*
 * Renders the environment switcher alone and checks when it shows and what a tap on its lines
 * changes. Config, the key-value storage and the link opener are shared by the tests, so the hook
 * below resets storage, opened links, mock calls and the environment. `isCanChangeEvn` is not
 * among them: each test sets it through `canChange` before rendering. After a render or a tap,
 * `settle` lets the storage promises finish before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React from 'react';
import { buildConfig } from '../../../app/BuildConfig';
import { Config } from '../../../app/Config';
import type { HotUpdate } from '../../../platform/hotUpdate';
import { hotUpdate } from '../../../platform/hotUpdate';
import type { MemoryKeyValue } from '../../../testing/memoryKeyValue';
import { keyValue } from '../../../platform/keyValue';
import { links } from '../../../platform/links';
import { appEvents } from '../../../util/EventBus';
import { EnvSwitcher } from '../EnvSwitcher';
import type { FakeLinks } from '../../../testing/fakeLinks';

jest.mock('../../../platform/hotUpdate', () => ({
  hotUpdate: {
    checkForUpdate: jest.fn(async () => null),
    sync: jest.fn(async () => 0),
    allowRestart: jest.fn(),
    restartApp: jest.fn(),
  },
}));

const store = keyValue as MemoryKeyValue;
const service = hotUpdate as jest.Mocked<HotUpdate>;

function canChange(yes: boolean): void {
  runInAction(() => {
    Config.isCanChangeEvn = yes;
  });
}

/** Lets the storage reads and writes the switcher started complete. */
async function settle(): Promise<void> {
  await act(async () => {
    // Each turn lets one round of queued promise callbacks run, and the surrounding act applies
    // the state changes they cause. A longer chain of awaits in the switcher could need more
    // turns.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  store.clear();
  (links as FakeLinks).opened.length = 0;
  // Clears the recorded calls but keeps the implementations given in the mock above, so `sync`
  // still resolves to 0.
  jest.clearAllMocks();
  // The tap tests can leave another environment in force, and the expected order below starts from
  // TEST.
  Config.setHostWithHostKey('TEST');
});

describe('visibility', () => {
  test.each([
    ['opened to the user', true, undefined, true],
    ['closed, nothing stored', false, undefined, false],
    ['closed, the flag stored', false, 'true', true],
    ['closed, another text stored', false, 'false', false],
  ])('%s', async (_case, isCanChangeEvn, flag, visible) => {
    canChange(isCanChangeEvn);
    // Undefined leaves the key absent, which is a different case from the stored text 'false'.
    if (flag !== undefined) await store.setItem('localShowChangeEnvView', flag);
    render(<EnvSwitcher />);
    await settle();
    expect(screen.queryByTestId('envSwitcher') !== null).toBe(visible);
  });

  test('the unlock event stores the flag, then shows the switcher; a closed switcher no longer listens', async () => {
    canChange(false);
    const { unmount } = render(<EnvSwitcher />);
    await settle();
    act(() => appEvents.emit('forceShowEnv'));
    await settle();
    expect(store.entries().localShowChangeEnvView).toBe('true');
    expect(screen.getByText('ENV---TEST')).toBeTruthy();

    unmount();
    // The flag from the first event is removed, so a store still empty after the second event
    // shows that nobody handled it.
    store.clear();
    appEvents.emit('forceShowEnv');
    await settle();
    expect(store.entries()).toEqual({});
  });
});

describe('the environment line', () => {
  test('four taps from TEST pass through QA, PRO and DEV and back, each applied at once and stored', async () => {
    canChange(true);
    render(<EnvSwitcher />);
    await settle();
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      // The label is built from the key now in force, so a screen lagging behind Config makes the
      // next lookup throw.
      fireEvent.press(screen.getByText(`ENV---${Config.HOST_KEY}`));
      await settle();
      expect(Config.HOST).toBe(buildConfig.environments[Config.HOST_KEY as 'DEV'].HOST);
      expect(JSON.parse(store.entries().key_host_api)).toEqual({ host: Config.HOST_KEY });
      seen.push(screen.getByText(/^ENV---/).props.children);
    }
    expect(seen).toEqual(['ENV---QA', 'ENV---PRO', 'ENV---DEV', 'ENV---TEST']);
  });

  test('an environment outside the table shows the fallback entry, whose tap moves to DEV', async () => {
    canChange(true);
    // The type rules this out, but a key can still arrive from outside (a launch property, say).
    runInAction(() => {
      (Config as { HOST_KEY: string }).HOST_KEY = 'STAGING';
    });
    render(<EnvSwitcher />);
    await settle();
    fireEvent.press(screen.getByText('未找到环境---err'));
    await settle();
    expect(Config.HOST_KEY).toBe('DEV');
    expect(screen.getByText('ENV---DEV')).toBeTruthy();
  });
});

describe('the other lines', () => {
  test('"update Link" opens the test-build page and "code push" syncs with the deployment key in force', async () => {
    canChange(true);
    render(<EnvSwitcher />);
    await settle();
    fireEvent.press(screen.getByText('update Link'));
    fireEvent.press(screen.getByText('code push'));
    await settle();
    // Tests run as iOS.
    expect((links as FakeLinks).opened).toEqual([buildConfig.pages.testBuildIos]);
    expect(service.sync).toHaveBeenCalledTimes(1);
    // Only the key is compared; other sync options may be present.
    expect(service.sync.mock.calls[0][0]).toMatchObject({ deploymentKey: Config.CODE_PUSH_KEY_IOS });
  });
});
