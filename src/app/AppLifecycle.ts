import { AppState, type AppStateStatus } from 'react-native';
import { appInfo, type AppInfo } from '../platform/appInfo';
import { splashScreen, type SplashScreen } from '../platform/splashScreen';
import { Config } from './Config';
import { HotUpdateUtil } from './HotUpdateUtil';

/** The launch screen stays this long after the root first shows. */
export const SPLASH_HIDE_MS = 600;
/** A return to the foreground waits this long before it looks for a hot update. */
export const FOREGROUND_UPDATE_MS = 2000;
/** Builds with this version name never look for updates on their own. */
export const NO_UPDATE_VERSION = '0.0.9';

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
}

/**
 * What the root does when it first shows and on each return to the foreground. Nothing else
 * reacts to the app state: the MQTT link, the stores and the screens are left alone.
 */
export class AppLifecycle {
  private readonly parts: AppLifecycleParts;
  private subscription: { remove(): void } | undefined;

  /** Makes the lifecycle over the given parts. */
  constructor(parts: Partial<AppLifecycleParts> = {}) {
    this.parts = {
      appState: AppState,
      splash: splashScreen,
      info: appInfo,
      hostKey: () => Config.HOST_KEY,
      autoUpdate: () => HotUpdateUtil.instance().autoUpdate(),
      ...parts,
    };
  }

  /** Listens to app-state changes and hides the launch screen after 600 ms. */
  start(): void {
    this.subscription ??= this.parts.appState.addEventListener('change', this.onChange);
    setTimeout(() => this.parts.splash.hide(), SPLASH_HIDE_MS);
  }

  /** Stops listening; the root calls it only if it is removed. */
  stop(): void {
    this.subscription?.remove();
    this.subscription = undefined;
  }

  // Each activation starts its own one-shot timer; two within 2 s start two checks.
  private onChange = (state: AppStateStatus): void => {
    if (state !== 'active') return;
    setTimeout(() => {
      if (this.parts.info.versionName() === NO_UPDATE_VERSION) return;
      if (this.parts.hostKey() !== 'PRO') return;
      this.parts.autoUpdate().catch(() => {});
    }, FOREGROUND_UPDATE_MS);
  };
}
