import type { ComponentType } from 'react';

/** Loads the tab bar (on the web, a chunk of its own with the bottom-tab navigator). */
export function loadTabs(): Promise<ComponentType> {
  return import('./Tabs').then((m) => m.Tabs);
}
