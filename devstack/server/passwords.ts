/** Password hashing (scrypt with a random salt per password) and random secrets. */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

/** "scrypt$<salt hex>$<hash hex>". */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** Checks a password against a stored hash in constant time. */
export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

/** A random secret of `bytes` bytes as lower-case hex (tokens, mail links). */
export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex');
}

/** The registration password rule the app applies: 8–32 characters with a digit, a letter and another character. */
export function passwordProblem(password: string): string | null {
  if (password.length < 8 || password.length > 32) {
    return 'The password should be at least 8 characters and 32 characters at most';
  }
  if (!/(?=.*[0-9])(?=.*[a-zA-Z])(?=.*[^a-zA-Z0-9]).{8,32}/.test(password)) {
    return 'The password must contain letters, numbers and special characters';
  }
  return null;
}
