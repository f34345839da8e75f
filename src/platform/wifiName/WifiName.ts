/** The name of the Wi-Fi network the phone is on. */
export interface WifiName {
  /** The network's name; undefined when the phone is on none or the name cannot be read. */
  current(): Promise<string | undefined>;
}
