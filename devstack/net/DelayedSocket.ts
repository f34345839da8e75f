/** A connection as the stack's services see it: what either side sends arrives a set time later, in order. */
import type { AddressInfo, Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { Duplex } from 'node:stream';

/**
 * Bytes held back in either direction before the sender has to wait, as a network's window makes it:
 * at a 10 s round trip a connection still carries 1 MB every 5 s.
 */
export const WINDOW_BYTES = 1024 * 1024;

/** Hands values on after a delay read at the time each one is added; none overtakes an earlier one. */
export class DelayLine<T> {
  private readonly queue: { due: number; value: T }[] = [];
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly deliver: (value: T) => void,
    private readonly delayMs: () => number,
  ) {}

  add(value: T): void {
    const now = performance.now();
    const due = now + this.delayMs();
    // First in, first out: a shorter delay set meanwhile must not let a value pass the ones before it.
    if (due <= now && this.queue.length === 0) {
      this.deliver(value);
      return;
    }
    this.queue.push({ due, value });
    this.arm();
  }

  /** Drops what waits. */
  clear(): void {
    this.queue.length = 0;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(): void {
    if (this.timer || this.queue.length === 0) return;
    const wait = Math.max(0, Math.ceil(this.queue[0].due - performance.now()));
    this.timer = setTimeout(() => this.flush(), wait);
    this.timer.unref();
  }

  private flush(): void {
    this.timer = undefined;
    // A timer may fire a fraction of a millisecond early by the monotonic clock: such values wait on.
    while (this.queue.length > 0 && this.queue[0].due <= performance.now()) {
      this.deliver(this.queue.shift()!.value);
    }
    this.arm();
  }
}

type Outgoing =
  { chunk: Buffer } | { end: (error?: Error | null) => void } | { close: 'destroy' | 'destroySoon' };

/**
 * Wraps an accepted TCP socket for a server that reads and writes it like one (HTTP, WebSocket): each
 * way, the bytes reach the other side `delayMs()` later. With no delay it passes everything at once.
 */
export class DelayedSocket extends Duplex {
  private readonly inbound: DelayLine<Buffer | null>;
  private readonly outbound: DelayLine<Outgoing>;
  private inboundBytes = 0;
  private outboundBytes = 0;
  private written = 0;
  private readStopped = false;
  /** The callback of a write held while the window is full. */
  private heldWrite: (() => void) | undefined;

  constructor(
    readonly raw: Socket,
    delayMs: () => number,
  ) {
    super({ allowHalfOpen: true });
    this.inbound = new DelayLine((chunk) => this.arrive(chunk), delayMs);
    this.outbound = new DelayLine((item) => this.leave(item), delayMs);
    raw.on('data', (chunk: Buffer) => {
      this.inboundBytes += chunk.length;
      this.inbound.add(chunk);
      this.throttle();
    });
    raw.on('end', () => this.inbound.add(null));
    raw.on('timeout', () => this.emit('timeout'));
    raw.on('drain', () => this.release());
    // 'close' follows every error.
    raw.on('error', () => undefined);
    raw.on('close', () => {
      this.inbound.clear();
      if (!this.destroyed) this.destroy();
    });
  }

  get remoteAddress(): string | undefined {
    return this.raw.remoteAddress;
  }

  get remotePort(): number | undefined {
    return this.raw.remotePort;
  }

  get remoteFamily(): string | undefined {
    return this.raw.remoteFamily;
  }

  get localAddress(): string | undefined {
    return this.raw.localAddress;
  }

  get localPort(): number | undefined {
    return this.raw.localPort;
  }

  /** Bytes the server has written (Node's HTTP server answers a bad request only before any). */
  get bytesWritten(): number {
    return this.written;
  }

  address(): AddressInfo | object {
    return this.raw.address();
  }

  setTimeout(ms: number, callback?: () => void): this {
    this.raw.setTimeout(ms);
    if (callback) this.once('timeout', callback);
    return this;
  }

  setNoDelay(noDelay?: boolean): this {
    this.raw.setNoDelay(noDelay);
    return this;
  }

  setKeepAlive(enable?: boolean, initialDelay?: number): this {
    this.raw.setKeepAlive(enable, initialDelay);
    return this;
  }

  ref(): this {
    this.raw.ref();
    return this;
  }

  unref(): this {
    this.raw.unref();
    return this;
  }

  /** Ends the writing side and closes once everything went out, as a socket's own does. */
  destroySoon(): void {
    if (this.writable) this.end();
    if (this.writableFinished) this.destroy();
    else this.once('finish', () => this.destroy());
  }

  override _read(): void {
    this.readStopped = false;
    this.throttle();
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, callback: () => void): void {
    this.written += chunk.length;
    this.outboundBytes += chunk.length;
    this.outbound.add({ chunk });
    if (this.windowFull()) this.heldWrite = callback;
    else callback();
  }

  override _final(callback: (error?: Error | null) => void): void {
    this.outbound.add({ end: callback });
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    this.inbound.clear();
    // After a clean end the last bytes may still be on their way; otherwise the connection is cut.
    this.outbound.add({ close: this.writableFinished ? 'destroySoon' : 'destroy' });
    callback(error);
  }

  private arrive(chunk: Buffer | null): void {
    if (chunk === null) {
      this.push(null);
      return;
    }
    this.inboundBytes -= chunk.length;
    if (!this.push(chunk)) this.readStopped = true;
    this.throttle();
  }

  /** Stops reading the socket while the reader is full or the window is. */
  private throttle(): void {
    if (this.raw.destroyed) return;
    const stop = this.readStopped || this.inboundBytes > WINDOW_BYTES;
    if (stop && !this.raw.isPaused()) this.raw.pause();
    else if (!stop && this.raw.isPaused()) this.raw.resume();
  }

  private leave(item: Outgoing): void {
    const { raw } = this;
    if ('chunk' in item) {
      this.outboundBytes -= item.chunk.length;
      if (!raw.destroyed) raw.write(item.chunk);
      this.release();
    } else if ('end' in item) {
      if (!raw.destroyed) raw.end();
      item.end();
    } else if (!raw.destroyed) {
      if (item.close === 'destroySoon') raw.destroySoon();
      else raw.destroy();
    }
  }

  private windowFull(): boolean {
    return this.outboundBytes + this.raw.writableLength > WINDOW_BYTES;
  }

  private release(): void {
    if (!this.heldWrite || this.windowFull()) return;
    const callback = this.heldWrite;
    this.heldWrite = undefined;
    callback();
  }
}
