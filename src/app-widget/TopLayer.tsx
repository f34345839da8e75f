import React, { type ReactNode } from 'react';

/** Inputs of the top layer. */
export interface TopLayerProps {
  children: ReactNode;
}

/**
 * What must show above every screen and dialog (the loading overlay, toasts). On Android and the
 * web the transparent modal route is drawn inside the root view, so the root's last children
 * already lie above it.
 */
export function TopLayer({ children }: TopLayerProps) {
  return <>{children}</>;
}
