export type { WifiName } from './WifiName';
export { wifiNameImpl as wifiName } from './wifiNameImpl';
