/** The operating system the app runs on. */
export type DeviceOsName = 'ios' | 'android' | 'web';

/** Tells business logic which phone it runs on, for the few rules that differ by platform. */
export interface DeviceOs {
  name(): DeviceOsName;
}
