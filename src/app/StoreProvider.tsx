import React, { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { StoreContainer } from './StoreContainer';

// mobx-react 10 no longer ships Provider and inject; this is the same contract over a React context.
const StoreContext = createContext<StoreContainer | null>(null);

/** Props of the store provider. */
export interface StoreProviderProps {
  stores: StoreContainer;
  children?: ReactNode;
}

/** Hands the store container to every screen below. */
export function StoreProvider({ stores, children }: StoreProviderProps) {
  return <StoreContext.Provider value={stores}>{children}</StoreContext.Provider>;
}

/** The container of the nearest provider; fails loudly when a screen is mounted without one. */
export function useStores(): StoreContainer {
  const stores = useContext(StoreContext);
  if (!stores) throw new Error('no store provider above this screen');
  return stores;
}

/**
 * Wraps a screen so that it receives the named stores as props. Props given explicitly win,
 * so a test can hand a screen its own store.
 */
export function inject<K extends keyof StoreContainer>(...names: K[]) {
  return function wrap<P extends Pick<StoreContainer, K>>(
    Wrapped: ComponentType<P>,
  ): ComponentType<Omit<P, K> & Partial<Pick<StoreContainer, K>>> {
    function Injected(props: Omit<P, K> & Partial<Pick<StoreContainer, K>>) {
      const stores = useContext(StoreContext);
      const picked: Partial<Pick<StoreContainer, K>> = {};
      for (const name of names) {
        if (props[name] === undefined && stores) picked[name] = stores[name];
      }
      return <Wrapped {...(props as unknown as P)} {...picked} />;
    }
    Injected.displayName = `inject(${Wrapped.displayName ?? Wrapped.name ?? 'Screen'})`;
    return Injected;
  };
}
