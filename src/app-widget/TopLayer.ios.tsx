import React from 'react';
import { FullWindowOverlay } from 'react-native-screens';
import type { TopLayerProps } from './TopLayer';

/**
 * On iOS the transparent modal route is a native modal above the root view; only a window of its
 * own draws above it. The overlay window lets touches through where it has nothing to show.
 */
export function TopLayer({ children }: TopLayerProps) {
  return <FullWindowOverlay>{children}</FullWindowOverlay>;
}
