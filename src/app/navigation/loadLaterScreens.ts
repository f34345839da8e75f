import type { LaterScreens } from './laterScreens';

/**
 * Loads the module of every screen but the start and sign-in screens (on the web, one chunk); the
 * route table opens screens through it, and the start and sign-in screens call it ahead of need.
 */
export function loadLaterScreens(): Promise<LaterScreens> {
  return import('./laterScreens').then((m) => m.laterScreens);
}
