import type { InitStatus } from '../../app/InitStatus';

/** Gives the pipeline a navigation handle that is always ready and records every action dispatched to it. */
export function recordNavigation(initStatus: InitStatus): unknown[] {
  const dispatched: unknown[] = [];
  initStatus.setNavigation({
    dispatch: (action: unknown) => dispatched.push(action),
    isReady: () => true,
  });
  return dispatched;
}

/** The route names of a reset of the main stack inside `rootPage`, or undefined for anything else. */
export function mainStackReset(action: unknown): string | undefined {
  const reset = action as {
    type: string;
    payload: { routes: { name: string; state?: { routes: { name: string }[] } }[] };
  };
  if (reset.type !== 'RESET' || reset.payload.routes[0].name !== 'rootPage') return undefined;
  return reset.payload.routes[0].state?.routes.map((route) => route.name).join(',');
}
