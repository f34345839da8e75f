export type { AlertButton, AlertOptions, AppAlert } from './AppAlert';
export { appAlertImpl as appAlert } from './appAlertImpl';
export { AlertHost } from './AlertHost';
