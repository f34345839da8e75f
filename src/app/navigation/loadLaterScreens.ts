import type { LaterScreens, Screen } from './laterScreens';
import { lazyScreen } from './lazyScreen';

/**
 * Loads the module of every screen but the start and sign-in screens (on the web, one chunk); the
 * navigators open screens through it, and the start and sign-in screens call it ahead of need.
 */
export function loadLaterScreens(): Promise<LaterScreens> {
  return import('./laterScreens').then((m) => m.laterScreens);
}

/** A screen of `laterScreens` for a navigator, loaded when it first opens (at once when it came ahead). */
export function laterScreen(name: keyof LaterScreens): Screen {
  return lazyScreen<object>(() => loadLaterScreens().then((screens): Screen => screens[name]()));
}
