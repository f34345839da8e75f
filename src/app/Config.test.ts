/*
 * Tests how the app picks its server environment from three sources: the key in force, the choice
 * saved in the key-value store and the properties the native host passes at launch. Tests build
 * their own AppConfig, while the store is shared and emptied before each one. A second AppConfig
 * over the same store therefore acts as a restarted app. The last group covers handing the design
 * frames to the size adapters.
 */
import { configure } from 'mobx';
import { keyValue } from '../platform/keyValue';
import type { MemoryKeyValue } from '../testing/memoryKeyValue';
import { buildConfig, type EnvironmentKey } from './BuildConfig';
import {
  AppConfig,
  ENVIRONMENT_KEYS,
  type LaunchProperties,
  nextEnvironmentKey,
  UnknownEnvironmentError,
} from './Config';

/**
 * The same object the configuration reads and writes, cast to reach clear() and entries(). What a
 * test puts here is what setHost finds.
 */
const memory = keyValue as MemoryKeyValue;
/**
 * The saved choice is JSON such as {"host":"QA"} under this key. Renaming the key in the app would
 * lose the choice already saved on a device.
 */
const HOST_API = 'key_host_api';

/**
 * Takes the key and its five values together, so a comparison also catches a switch that changed
 * only some of them.
 */
function inForce(config: AppConfig) {
  const { HOST_KEY, HOST, AES_KEY, AES_IV, CODE_PUSH_KEY_ANDROID, CODE_PUSH_KEY_IOS } = config;
  return { HOST_KEY, HOST, AES_KEY, AES_IV, CODE_PUSH_KEY_ANDROID, CODE_PUSH_KEY_IOS };
}

/**
 * Built from the configuration itself, so these tests hold for whatever values the build was
 * given.
 */
function valuesOf(key: EnvironmentKey) {
  return { HOST_KEY: key, ...buildConfig.environments[key] };
}

// With this setting MobX warns on the console about a change made outside an action, even when
// nothing observes the value. The console.warn test below depends on it.
beforeAll(() => configure({ enforceActions: 'always' }));

beforeEach(() => {
  memory.clear();
  // Undoes the spies, such as the failing getItem, which would otherwise break the reads of later
  // tests.
  jest.restoreAllMocks();
});

describe('the environment table and the values in force', () => {
  test('holds the four build environments in order, with nothing applied yet', () => {
    const config = new AppConfig();
    expect(Object.keys(config.HOST_CONFIG)).toEqual(['DEV', 'TEST', 'QA', 'PRO']);
    expect(config.HOST_CONFIG.PRO).toEqual(buildConfig.environments.PRO);
    expect(config.isCanChangeEvn).toBe(true);
    // A new configuration already names TEST but holds no address or keys; they stay empty until
    // an environment is applied.
    expect(inForce(config)).toEqual({
      HOST_KEY: 'TEST',
      HOST: '',
      AES_KEY: '',
      AES_IV: '',
      CODE_PUSH_KEY_ANDROID: '',
      CODE_PUSH_KEY_IOS: '',
    });
  });

  test('setHostWithHostKey copies every field of the entry, PRO with its own key pair', () => {
    const config = new AppConfig();
    config.setHostWithHostKey('PRO');
    expect(inForce(config)).toEqual(valuesOf('PRO'));
    expect(config.AES_KEY).not.toBe(buildConfig.environments.TEST.AES_KEY);
  });

  test('setHostWithHostKey with an unknown key fails and changes nothing', () => {
    const config = new AppConfig();
    // Starts from QA rather than the initial state, so that a partly applied or cleared
    // environment would show.
    config.setHostWithHostKey('QA');
    expect(() => config.setHostWithHostKey('STAGING')).toThrow(UnknownEnvironmentError);
    expect(inForce(config)).toEqual(valuesOf('QA'));
  });

  test('changes its values only inside actions', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const config = new AppConfig();
    config.setHostWithHostKey('DEV');
    // The promise is returned so that Jest waits for the checks inside then; otherwise the test
    // would end before they ran.
    return config
      .applyLaunchProperties({ hostKey: 'PRO', isCanChangeEvn: false, isShowEvn: true })
      .then(() => {
        expect(config.HOST_KEY).toBe('PRO');
        expect(warn).not.toHaveBeenCalled();
      });
  });
});

describe('setHost', () => {
  // Missing or unparsable text is no error: the key in force is applied, which is TEST on a new
  // configuration. Text that parses but names no environment is a different case and is rejected
  // further down.
  test.each([
    ['nothing stored', undefined, 'TEST'],
    ['a stored choice', '{"host":"QA"}', 'QA'],
    ['text that is not JSON', '{"host":', 'TEST'],
    ['an empty text', '', 'TEST'],
  ] as const)('with %s applies %s', async (_name, stored, expected) => {
    // Compares with undefined because the empty text is a case of its own and has to be stored.
    if (stored !== undefined) await memory.setItem(HOST_API, stored);
    const config = new AppConfig();
    await config.setHost();
    expect(inForce(config)).toEqual(valuesOf(expected));
  });

  test('falls back to the key in force, not to TEST', async () => {
    const config = new AppConfig();
    // Makes the key in force differ from the initial TEST, so the two possible fallbacks can be
    // told apart.
    config.setHostWithHostKey('DEV');
    await config.setHost();
    expect(config.HOST_KEY).toBe('DEV');
  });

  test('a failing store falls back to the key in force', async () => {
    jest.spyOn(keyValue, 'getItem').mockRejectedValue(new Error('disk gone'));
    const config = new AppConfig();
    await config.setHost();
    expect(inForce(config)).toEqual(valuesOf('TEST'));
  });

  // All of these parse as JSON but give no exact environment key, so setHost rejects instead of
  // falling back. The match is case-sensitive: "qa" is not QA.
  test.each([
    ['an unknown key', '{"host":"STAGING"}'],
    ['a key of the wrong case', '{"host":"qa"}'],
    ['JSON null', 'null'],
    ['a list', '["QA"]'],
    ['an object without host', '{"env":"QA"}'],
    ['a number', '7'],
  ])('with %s fails and changes nothing', async (_name, stored) => {
    await memory.setItem(HOST_API, stored);
    const config = new AppConfig();
    config.setHostWithHostKey('DEV');
    await expect(config.setHost()).rejects.toBeInstanceOf(UnknownEnvironmentError);
    expect(inForce(config)).toEqual(valuesOf('DEV'));
  });
});

describe('changeHost and the switcher order', () => {
  test('changeHost stores the choice without applying it', async () => {
    const config = new AppConfig();
    config.setHostWithHostKey('TEST');
    await config.changeHost('PRO');
    expect(memory.entries()[HOST_API]).toBe('{"host":"PRO"}');
    // Saving alone does not switch the running app. A caller that wants both also calls
    // setHostWithHostKey, as the press loop in the next test does.
    expect(config.HOST_KEY).toBe('TEST');
  });

  test('four presses from TEST pass QA, PRO, DEV and back; a restart keeps the last press', async () => {
    const config = new AppConfig();
    await config.setHost();
    const seen: string[] = [];
    for (let press = 0; press < 4; press++) {
      // The next key is worked out from the one in force, so it must be applied before the
      // following press. From TEST the steps are QA, PRO, then round to DEV and back to TEST.
      const next = nextEnvironmentKey(config.HOST_KEY);
      config.setHostWithHostKey(next);
      await config.changeHost(next);
      seen.push(config.HOST_KEY);
    }
    expect(seen).toEqual(['QA', 'PRO', 'DEV', 'TEST']);

    // A fifth press moves from TEST to QA, so the restart below cannot pass merely by landing on
    // the default.
    config.setHostWithHostKey(nextEnvironmentKey(config.HOST_KEY));
    await config.changeHost(config.HOST_KEY);
    const restarted = new AppConfig();
    await restarted.setHost();
    expect(restarted.HOST_KEY).toBe('QA');
    expect(ENVIRONMENT_KEYS).toEqual(['DEV', 'TEST', 'QA', 'PRO']);
  });
});

describe('applyLaunchProperties', () => {
  // Without isShowEvn, or with null, the other launch properties are ignored: PRO with QA saved
  // gives QA and an open switcher. Even false counts as given. When the host forbids changing, the
  // saved key is passed over at launch, but a later setHost still applies it, so PRO becomes QA.
  // When changing is allowed, the saved key wins and the host's key is the fallback. A host key
  // with no environment falls back to TEST.
  type Case = [
    string,
    LaunchProperties | undefined,
    EnvironmentKey | undefined,
    EnvironmentKey,
    boolean,
    string,
  ];
  // name, launch properties, stored key, in force after launch, isCanChangeEvn, in force after start-up's setHost
  test.each<Case>([
    ['no properties, nothing stored', undefined, undefined, 'TEST', true, 'TEST'],
    ['no properties, QA stored', undefined, 'QA', 'QA', true, 'QA'],
    [
      'PRO fixed by the host, QA stored',
      { hostKey: 'PRO', isCanChangeEvn: false, isShowEvn: false },
      'QA',
      'PRO',
      false,
      'QA',
    ],
    [
      'PRO fixed by the host, nothing stored',
      { hostKey: 'PRO', isCanChangeEvn: false, isShowEvn: true },
      undefined,
      'PRO',
      false,
      'PRO',
    ],
    [
      'PRO changeable, QA stored',
      { hostKey: 'PRO', isCanChangeEvn: true, isShowEvn: true },
      'QA',
      'QA',
      true,
      'QA',
    ],
    [
      'PRO changeable, nothing stored',
      { hostKey: 'PRO', isCanChangeEvn: true, isShowEvn: true },
      undefined,
      'PRO',
      true,
      'PRO',
    ],
    ['no isShowEvn, QA stored', { hostKey: 'PRO', isCanChangeEvn: false }, 'QA', 'QA', true, 'QA'],
    [
      'no isShowEvn, nothing stored',
      { hostKey: 'PRO', isCanChangeEvn: false },
      undefined,
      'TEST',
      true,
      'TEST',
    ],
    [
      'isShowEvn null counts as missing',
      { hostKey: 'DEV', isCanChangeEvn: false, isShowEvn: null },
      undefined,
      'TEST',
      true,
      'TEST',
    ],
    [
      'a host key with no environment still closes the switcher',
      { hostKey: 'STAGING', isCanChangeEvn: false, isShowEvn: true },
      undefined,
      'TEST',
      false,
      'TEST',
    ],
    [
      'a host key with no environment, switcher closed, QA stored',
      { hostKey: 'STAGING', isCanChangeEvn: false, isShowEvn: true },
      'QA',
      'TEST',
      false,
      'QA',
    ],
    [
      'a host key with no environment, switcher open, QA stored',
      { hostKey: 'STAGING', isCanChangeEvn: true, isShowEvn: true },
      'QA',
      'QA',
      true,
      'QA',
    ],
    [
      '"false" from a bridge means no',
      { hostKey: 'DEV', isCanChangeEvn: 'false', isShowEvn: 1 },
      'QA',
      'DEV',
      false,
      'QA',
    ],
  ])('%s', async (_name, props, stored, afterLaunch, canChange, afterStartUp) => {
    if (stored) await memory.setItem(HOST_API, JSON.stringify({ host: stored }));
    const config = new AppConfig();
    // Awaited because the saved key is read asynchronously; the values in force are settled only
    // afterwards.
    await config.applyLaunchProperties(props);
    expect(inForce(config)).toEqual(valuesOf(afterLaunch));
    expect(config.isCanChangeEvn).toBe(canChange);
    // Repeats the read that start-up makes after launch. With nothing saved it keeps the key that
    // launch chose.
    await config.setHost();
    expect(config.HOST_KEY).toBe(afterStartUp);
  });

  test('a stored key with no environment is ignored at launch and leaves nothing applied', async () => {
    await memory.setItem(HOST_API, '{"host":"GONE"}');
    const config = new AppConfig();
    // setHost rejects a record like this one, but launch must resolve: AppRoot does not wait for
    // this promise, so a rejection there would go unhandled.
    await expect(config.applyLaunchProperties(undefined)).resolves.toBeUndefined();
    // Equal to a new configuration, meaning TEST by name with empty values, not TEST applied.
    expect(inForce(config)).toEqual(inForce(new AppConfig()));
  });
});

describe('initFrame', () => {
  test('hands each adapter its design frame, once', () => {
    const config = new AppConfig();
    const app = { initFrame: jest.fn() };
    const kit = { initFrame: jest.fn() };
    config.initFrame(app, kit);
    // The second call must reach neither adapter, which is why each expected list holds a single
    // call. The order of the arguments matters, since the app's frame is 750 × 1334 and the kit's
    // is 414 × 736.
    config.initFrame(app, kit);
    expect(app.initFrame.mock.calls).toEqual([[750, 1334]]);
    expect(kit.initFrame.mock.calls).toEqual([[414, 736]]);
  });
});
