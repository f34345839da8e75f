export type { BleCentral, BleEvents, BlePeripheral } from './BleCentral';
export { bleCentralImpl as bleCentral } from './bleCentralImpl';
