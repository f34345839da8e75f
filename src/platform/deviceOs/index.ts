export type { DeviceOs, DeviceOsName } from './DeviceOs';
export { deviceOsImpl as deviceOs } from './deviceOsImpl';
