/** Password hashing (scrypt with a random salt per password) and random secrets. */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

// scrypt runs on libuv's thread pool, so a burst of sign-ins does not stall the other services.
function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

function stored(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** "scrypt$<salt hex>$<hash hex>", computed off the event loop. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return stored(salt, await scryptAsync(password, salt, KEY_LENGTH));
}

/** The same hash, computed at once: only for the seed, whose few hashes run at start and on a reset. */
export function hashPasswordNow(password: string): string {
  const salt = randomBytes(16);
  return stored(salt, scryptSync(password, salt, KEY_LENGTH));
}

/** Checks a password against a stored hash in constant time, off the event loop. */
export async function verifyPassword(password: string, hash: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = hash.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length);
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
