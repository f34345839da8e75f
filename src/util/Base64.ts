// Characters per String.fromCharCode call: argument lists stay well under every engine's limit.
const CHUNK = 0x8000;

/**
 * Standard Base64 (with "=" padding) through the global `btoa` and `atob`, which Hermes and browsers
 * have, so the `buffer` polyfill stays out of the modules the app starts with.
 */
export const Base64 = {
  /** The Base64 text of the bytes. */
  fromBytes(bytes: Uint8Array): string {
    let binary = '';
    for (let i = 0; i < bytes.length; i += CHUNK)
      binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
    return btoa(binary);
  },

  /** The bytes of a Base64 text, or undefined when the text is not Base64. */
  toBytes(text: string): Uint8Array | undefined {
    let binary: string;
    try {
      binary = atob(text);
    } catch {
      return undefined;
    }
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  },
};
