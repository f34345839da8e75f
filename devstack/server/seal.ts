/** Opens the `sign_data` of sealed request bodies: AES-128-CBC, PKCS#7, Base64 of the cipher text alone. */
import { createDecipheriv } from 'node:crypto';
import { ApiError, Errcode } from './envelope';

/** The key and vector of one environment, as the build configuration gives them (16 characters each). */
export interface SealKey {
  key: string;
  iv: string;
}

/** Decrypts and parses a sealed body; refuses anything that is not a sealed JSON object. */
export function openSealed(signData: unknown, seal: SealKey): Record<string, unknown> {
  if (typeof signData !== 'string' || signData === '') {
    throw new ApiError(Errcode.badRequest, 'Invalid request');
  }
  let text: string;
  try {
    const decipher = createDecipheriv(
      'aes-128-cbc',
      Buffer.from(seal.key, 'utf8'),
      Buffer.from(seal.iv, 'utf8'),
    );
    text = Buffer.concat([decipher.update(Buffer.from(signData, 'base64')), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    throw new ApiError(Errcode.badRequest, 'Invalid request');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ApiError(Errcode.badRequest, 'Invalid request');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ApiError(Errcode.badRequest, 'Invalid request');
  }
  return parsed as Record<string, unknown>;
}
