import type { ComponentType } from 'react';

/** Hands the root view to the platform under the name the native host starts. */
export interface AppHost {
  register(name: string, root: ComponentType): void;
}
