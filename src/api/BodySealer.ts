import { cbc } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';
import { Base64 } from '../util/Base64';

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
    return Base64.fromBytes(sealed);
  }
}

/** The one sealer of the app. */
export const bodySealer = new BodySealer();
