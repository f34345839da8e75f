import { action, makeObservable, observable } from 'mobx';
import { STORAGE_KEYS, StorageUtil } from '../util/StorageUtil';
import { buildConfig, type EnvironmentKey, type EnvironmentValues } from './BuildConfig';

/** One entry of the environment table. */
export type Environment = EnvironmentValues;

/** The environment keys in the switcher's order. */
export const ENVIRONMENT_KEYS: readonly EnvironmentKey[] = ['DEV', 'TEST', 'QA', 'PRO'];

/** The stored choice of environment under "key_host_api". */
export interface StoredHost {
  host: string;
}

/** What the native host may pass to the root view at launch. */
export interface LaunchProperties {
  hostKey?: unknown;
  isCanChangeEvn?: unknown;
  isShowEvn?: unknown;
  [other: string]: unknown;
}

/** A screen adapter that takes its design frame once at start (`Theme2` and the widget kit's). */
export interface FrameAdapter {
  initFrame(width: number, height: number): void;
}

/** Raised when an environment key names no entry of the table. */
export class UnknownEnvironmentError extends Error {
  /** Names the key that was not found. */
  constructor(readonly hostKey: unknown) {
    super(`unknown environment: ${String(hostKey)}`);
    this.name = 'UnknownEnvironmentError';
  }
}

/** True when the text is a key of the environment table. */
export function isEnvironmentKey(key: unknown): key is EnvironmentKey {
  return typeof key === 'string' && (ENVIRONMENT_KEYS as readonly string[]).includes(key);
}

/** The key after the given one in the switcher's order; after "PRO" comes "DEV". */
export function nextEnvironmentKey(key: string): EnvironmentKey {
  const index = ENVIRONMENT_KEYS.indexOf(key as EnvironmentKey);
  return ENVIRONMENT_KEYS[(index + 1) % ENVIRONMENT_KEYS.length];
}

function isYes(value: unknown): boolean {
  // Native hosts hand over booleans, but a bridge may turn them into 1 or "true".
  return value === true || value === 1 || value === 'true';
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The environment table, the environment in force and the copies of its values. */
export class AppConfig {
  /** The environments from the build configuration, keyed in the switcher's order. */
  readonly HOST_CONFIG: Readonly<Record<EnvironmentKey, Environment>>;
  /** Design frame of the app's screen adapter `Theme2`. */
  readonly APP_DESIGN_FRAME = { width: 750, height: 1334 } as const;
  /** Design frame of the widget kit's own adapter. */
  readonly KIT_DESIGN_FRAME = { width: 414, height: 736 } as const;

  HOST_KEY: EnvironmentKey = 'TEST';
  isCanChangeEvn = true;
  HOST = '';
  AES_KEY = '';
  AES_IV = '';
  CODE_PUSH_KEY_ANDROID = '';
  CODE_PUSH_KEY_IOS = '';

  private framesApplied = false;

  /** Builds the table from the given environments (the build configuration's by default). */
  constructor(environments: Record<EnvironmentKey, Environment> = buildConfig.environments) {
    const table = {} as Record<EnvironmentKey, Environment>;
    for (const key of ENVIRONMENT_KEYS) table[key] = { ...environments[key] };
    this.HOST_CONFIG = table;
    makeObservable(this, {
      HOST_KEY: observable,
      isCanChangeEvn: observable,
      HOST: observable,
      AES_KEY: observable,
      AES_IV: observable,
      CODE_PUSH_KEY_ANDROID: observable,
      CODE_PUSH_KEY_IOS: observable,
      setHostWithHostKey: action,
      applyLaunchProperties: action,
    });
  }

  /** Puts the named environment in force at once; throws and changes nothing when the key names none. */
  setHostWithHostKey(key: string): void {
    if (!isEnvironmentKey(key)) throw new UnknownEnvironmentError(key);
    const env = this.HOST_CONFIG[key];
    this.HOST_KEY = key;
    this.HOST = env.HOST;
    this.AES_KEY = env.AES_KEY;
    this.AES_IV = env.AES_IV;
    this.CODE_PUSH_KEY_ANDROID = env.CODE_PUSH_KEY_ANDROID;
    this.CODE_PUSH_KEY_IOS = env.CODE_PUSH_KEY_IOS;
  }

  /** Applies the stored environment, or the one in force when none (or no JSON) is stored. */
  async setHost(): Promise<void> {
    const stored = await StorageUtil.getJsonObject<unknown>(STORAGE_KEYS.hostApi, { host: this.HOST_KEY });
    const host =
      typeof stored === 'object' && stored !== null ? (stored as Partial<StoredHost>).host : undefined;
    this.setHostWithHostKey(host as string);
  }

  /** Stores the choice of environment for later starts; the caller applies it with `setHostWithHostKey`. */
  async changeHost(key: string): Promise<void> {
    const choice: StoredHost = { host: key };
    await StorageUtil.saveJsonObject(STORAGE_KEYS.hostApi, choice);
  }

  /**
   * Chooses the environment when the root view is made. The launch properties count only when
   * all three are present; a `hostKey` that names no environment keeps the built-in key, so the
   * app never runs with a key in force that has no server behind it, but the host's word on the
   * switcher still holds.
   */
  async applyLaunchProperties(props?: LaunchProperties | null): Promise<void> {
    const usable =
      !!props && isPresent(props.hostKey) && isPresent(props.isCanChangeEvn) && isPresent(props.isShowEvn);
    try {
      if (usable) {
        if (isEnvironmentKey(props.hostKey)) this.HOST_KEY = props.hostKey;
        this.isCanChangeEvn = isYes(props.isCanChangeEvn);
        if (!this.isCanChangeEvn) {
          this.setHostWithHostKey(this.HOST_KEY);
          return;
        }
      }
      await this.setHost();
    } catch {
      // A failure here leaves the environment as it was; start-up applies the stored one again.
    }
  }

  /** Hands the design frames to the screen adapters, once; the shell calls it at start. */
  initFrame(appAdapter: FrameAdapter, kitAdapter?: FrameAdapter): void {
    if (this.framesApplied) return;
    this.framesApplied = true;
    kitAdapter?.initFrame(this.KIT_DESIGN_FRAME.width, this.KIT_DESIGN_FRAME.height);
    appAdapter.initFrame(this.APP_DESIGN_FRAME.width, this.APP_DESIGN_FRAME.height);
  }
}

/** The app's one configuration object. */
export const Config = new AppConfig();
