export type { AppInfo } from './AppInfo';
export { appInfoImpl as appInfo } from './appInfoImpl';
