/** Password hashing (scrypt with a random salt per password) and random secrets. */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const KEY_LENGTH = 32;

/** One scrypt job as a pool thread receives it, and its answer. */
interface HashJob {
  id: number;
  password: string;
  salt: Uint8Array;
  length: number;
}
type HashAnswer = { id: number; key: Uint8Array } | { id: number; error: string };

// Plain JavaScript, evaluated in each thread, so it runs the same under tsx, Jest and node.
const THREAD_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, length }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(password, salt, length) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
`;

interface Pending {
  job: HashJob;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

/**
 * A fixed number of threads of its own that run scrypt, with a queue in front. Node's own scrypt runs
 * on the libuv pool that file reads and writes share, so a burst of sign-ins would leave the files
 * waiting behind every hash; here hashing takes at most `threads` cores and the file system none.
 */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Pending>();
  private readonly queue: Pending[] = [];
  private threadCount = 0;
  private nextId = 1;

  constructor(readonly threads: number) {}

  /** Jobs on a thread now: never more than `threads`. */
  get running(): number {
    return this.busy.size;
  }

  /** Jobs waiting for a thread. */
  get waiting(): number {
    return this.queue.length;
  }

  /** scrypt of the password with this salt, computed on one of the pool's threads. */
  hash(password: string, salt: Buffer, length: number): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ job: { id: this.nextId++, password, salt, length }, resolve, reject });
      this.dispatch();
    });
  }

  /** Ends the threads; jobs still queued or running fail. */
  async close(): Promise<void> {
    const failed = new Error('the hash pool was closed');
    for (const pending of this.queue.splice(0)) pending.reject(failed);
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    for (const pending of this.busy.values()) pending.reject(failed);
    this.busy.clear();
    this.threadCount = 0;
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.threadCount < this.threads ? this.spawn() : undefined);
      if (!worker) return;
      const pending = this.queue.shift()!;
      this.busy.set(worker, pending);
      // A thread at work keeps the process alive; an idle one does not.
      worker.ref();
      worker.postMessage(pending.job);
    }
  }

  private spawn(): Worker {
    const worker = new Worker(THREAD_SOURCE, { eval: true });
    this.threadCount++;
    worker.on('message', (answer: HashAnswer) => {
      const pending = this.busy.get(worker);
      if (!pending || pending.job.id !== answer.id) return;
      this.busy.delete(worker);
      worker.unref();
      this.idle.push(worker);
      if ('key' in answer) pending.resolve(Buffer.from(answer.key));
      else pending.reject(new Error(answer.error));
      this.dispatch();
    });
    // A thread that dies takes its job with it; the next job gets a new thread.
    let gone = false;
    const lost = (error: Error) => {
      if (gone) return;
      gone = true;
      const pending = this.busy.get(worker);
      this.busy.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      if (pending || at >= 0) this.threadCount--;
      pending?.reject(error);
      this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`a hash thread ended with ${code}`)));
    return worker;
  }
}

/** The stack's one pool: at most two threads, and one core always left to the event loop. */
const pool = new HashPool(Math.max(1, Math.min(2, availableParallelism() - 1)));

function stored(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** "scrypt$<salt hex>$<hash hex>", computed on the hash pool. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return stored(salt, await pool.hash(password, salt, KEY_LENGTH));
}

/** The same hash, computed at once: only for the seed, whose few hashes run at start and on a reset. */
export function hashPasswordNow(password: string): string {
  const salt = randomBytes(16);
  return stored(salt, scryptSync(password, salt, KEY_LENGTH));
}

/** Checks a password against a stored hash in constant time, on the hash pool. */
export async function verifyPassword(password: string, hash: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = hash.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  if (expected.length === 0) return false;
  const actual = await pool.hash(password, Buffer.from(saltHex, 'hex'), expected.length);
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
