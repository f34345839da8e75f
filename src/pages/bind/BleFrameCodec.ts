import { Buffer } from 'buffer';

/** What the frame carries in place of a binding token when the app has none. */
const ABSENT_TOKEN = 'AB';

/** Builds the provisioning frame and reads the player's notifications. */
export const BleFrameCodec = {
  /**
   * The frame: "YB", the character of code (UTF-8 bytes of the SSID + 32), the token ("AB" when
   * there is none), the SSID and the password, all encoded together as UTF-8.
   */
  getContentInfo(ssid: string, password: string, token?: string | null): Uint8Array {
    const ssidBytes = Buffer.byteLength(ssid, 'utf8');
    const text = `YB${String.fromCharCode(ssidBytes + 32)}${token ? token : ABSENT_TOKEN}${ssid}${password}`;
    return new Uint8Array(Buffer.from(text, 'utf8'));
  },

  /** A text stays as it is; bytes are decoded as UTF-8, and bytes that are not UTF-8 fail. */
  bytesToString(value: Uint8Array | string): string {
    if (typeof value === 'string') return value;
    const bytes = Buffer.from(value);
    const text = bytes.toString('utf8');
    // The decoder puts U+FFFD where bytes are broken; a round trip that differs shows it did.
    if (!Buffer.from(text, 'utf8').equals(bytes)) throw new Error('not UTF-8');
    return text;
  },
};
