import { AppState, type AppStateStatus } from 'react-native';
import { appInfo, type AppInfo } from '../platform/appInfo';
import { splashScreen, type SplashScreen } from '../platform/splashScreen';
import { NO_UPDATE_VERSION } from './AppVersionCheck';
import { Config } from './Config';
import { HotUpdateUtil } from './HotUpdateUtil';

/** The launch screen stays this long after the root first shows. */
export const SPLASH_HIDE_MS = 600;
/** A return to the foreground waits this long before it looks for a hot update. */
export const FOREGROUND_UPDATE_MS = 2000;
/** The store-version check runs this long after the root first shows. */
export const VERSION_CHECK_MS = 1000;

/** Where app-state changes come from (React Native's AppState). */
export interface AppStateSource {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

/** What the lifecycle works with; the defaults are the app's own. */
export interface AppLifecycleParts {
  appState: AppStateSource;
  splash: SplashScreen;
  info: AppInfo;
  hostKey: () => string;
  autoUpdate: () => Promise<void>;
  /** The store-version check at start (it skips builds that never check on their own). */
  versionCheck: () => Promise<void>;
}

/**
 * What the root does when it first shows and on each return to the foreground. Nothing else
 * reacts to the app state: the MQTT link, the stores and the screens are left alone.
 */
export class AppLifecycle {
  private readonly parts: AppLifecycleParts;
  private subscription: { remove(): void } | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** Makes the lifecycle over the given parts; the store-version check comes from the root's container. */
  constructor(parts: Partial<AppLifecycleParts> & Pick<AppLifecycleParts, 'versionCheck'>) {
    this.parts = {
      appState: AppState,
      splash: splashScreen,
      info: appInfo,
      hostKey: () => Config.HOST_KEY,
      autoUpdate: () => HotUpdateUtil.instance().autoUpdate(),
      ...parts,
    };
  }

  /** Listens to app-state changes, hides the launch screen after 600 ms and checks the store version after 1000 ms. */
  start(): void {
    this.subscription ??= this.parts.appState.addEventListener('change', this.onChange);
    this.later(SPLASH_HIDE_MS, () => this.parts.splash.hide());
    this.later(VERSION_CHECK_MS, () => this.parts.versionCheck().catch(() => {}));
  }

  /** Stops listening and drops the waits still to come; the root calls it only if it is removed. */
  stop(): void {
    this.subscription?.remove();
    this.subscription = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  // Each activation starts its own one-shot timer; two within 2 s start two checks.
  private onChange = (state: AppStateStatus): void => {
    if (state !== 'active') return;
    this.later(FOREGROUND_UPDATE_MS, () => {
      if (this.parts.info.versionName() === NO_UPDATE_VERSION) return;
      if (this.parts.hostKey() !== 'PRO') return;
      this.parts.autoUpdate().catch(() => {});
    });
  };
}
