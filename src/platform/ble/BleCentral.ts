/** A peripheral as one sighting during a scan delivered it. */
export interface BlePeripheral {
  id: string;
  /** Advertised name; null for a peripheral that advertises none. */
  name: string | null;
  advertising?: Record<string, unknown>;
}

/** The events of the central and what each one carries. */
export interface BleEvents {
  /** Adapter state; "on" means usable. */
  state: string;
  /** One sighting of a peripheral during a scan. */
  discovered: BlePeripheral;
  /** The scan has ended, by itself or by `stopScan`. */
  scanStopped: undefined;
  /** One notification from the connected player: its bytes, or already a text. */
  value: Uint8Array | string;
}

/** The phone's Bluetooth LE central, as the pairing screens use it: one connected player at a time. */
export interface BleCentral {
  /** Makes the central ready; adapter-state events begin. */
  start(): Promise<void>;
  /** Asks the user to switch Bluetooth on where the system allows it. */
  enable(): Promise<void>;
  /** Starts a scan; completes once it runs. The scan ends by itself after a while. */
  scan(): Promise<void>;
  stopScan(): Promise<void>;
  /** Completes once the player is connected and ready for the provisioning exchange. */
  connect(id: string): Promise<void>;
  /** Subscribes to the connected player's status characteristic. */
  startNotifications(): Promise<void>;
  /** Asks for a larger MTU on the open link; callers do not wait for the outcome. */
  requestMtu(): Promise<void>;
  /** Writes the bytes to the provisioning characteristic as one frame. */
  writeFrame(bytes: Uint8Array): Promise<void>;
  stopNotifications(): Promise<void>;
  disconnect(): Promise<void>;
  /** Adds a listener; returns the function that removes it. */
  on<K extends keyof BleEvents>(event: K, listener: (data: BleEvents[K]) => void): () => void;
}
