/** The runtime permissions the pairing screens ask for. */
export interface Permissions {
  /** Whether a Bluetooth scan needs the user's consent first (Android); elsewhere it starts at once. */
  readonly bleScanAsks: boolean;
  /** Asks for what a Bluetooth scan needs; completes with whether all of it was granted. */
  requestBleScan(): Promise<boolean>;
  /** Asks for what reading the Wi-Fi name needs; completes with whether the name may be read. */
  requestWifiName(): Promise<boolean>;
}
