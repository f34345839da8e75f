export type { AppHost } from './AppHost';
export { appHostImpl as appHost } from './appHostImpl';
