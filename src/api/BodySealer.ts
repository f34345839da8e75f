import { cbc } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';

// Characters per String.fromCharCode call: argument lists stay well under every engine's limit.
const CHUNK = 0x8000;

/** Base64 through the global `btoa` (Hermes and browsers), so the `buffer` polyfill stays out of the first bundle. */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK)
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** The key and vector of the environment in force, as text (16 UTF-8 bytes each). */
export interface SealingKey {
  AES_KEY: string;
  AES_IV: string;
}

/**
 * Seals the sensitive fields of a request into `sign_data`: compact JSON in the caller's field
 * order, AES-128-CBC with PKCS#7, Base64 of the cipher text alone. The server expects exactly this
 * form, vector fixed per environment, so equal inner objects give equal seals.
 */
export class BodySealer {
  /** Seals one inner object; fails when the key or vector is not 16 bytes. */
  seal(inner: Record<string, unknown>, key: SealingKey): string {
    const cipher = cbc(utf8ToBytes(key.AES_KEY), utf8ToBytes(key.AES_IV));
    const sealed = cipher.encrypt(utf8ToBytes(JSON.stringify(inner)));
    return toBase64(sealed);
  }
}

/** The one sealer of the app. */
export const bodySealer = new BodySealer();
