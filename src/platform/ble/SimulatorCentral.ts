/*
 * Carries the central's operations over a WebSocket as numbered JSON requests and turns incoming
 * frames into either answers or events. Each operation goes through request, which waits for an
 * open socket, registers itself in the pending map under its number and then sends. onMessage
 * settles the matching entry or emits on the event bus. A closed link fails whatever is still
 * pending, and the next request opens a new socket.
 */
import { EventBus } from '../../util/EventBus';
import type { BleCentral, BleEvents, BlePeripheral } from './BleCentral';
import { Base64 } from '../../util/Base64';

/**
 * Everything is unknown because the frame comes from outside: each field is checked for its type
 * before it is used.
 */
type Reply = { seq?: unknown; ok?: unknown; error?: unknown; ev?: unknown; [field: string]: unknown };

/** The socket class: the browser's own, or a compatible one (the `ws` package under Node). */
type SocketClass = new (url: string) => WebSocket;

/** How long the simulator may take to answer one request before it counts as failed. */
const REPLY_TIMEOUT_MS = 15_000;

/**
 * The web build's central: the local stack's BLE simulator over one WebSocket (JSON frames, each
 * request answered by `seq`, events by `ev`). The socket opens on first use and again after a drop.
 */
export class SimulatorCentral implements BleCentral {
  /**
   * Set only once the connection is open, and cleared when that same socket closes.
   */
  private socket: WebSocket | undefined;
  /**
   * Shared by requests that arrive while the socket is still connecting, so they wait for one
   * connection instead of opening one each.
   */
  private opening: Promise<WebSocket> | undefined;
  /**
   * Raised before use, so the first request is number 1. It carries on across reconnects, which
   * keeps an answer from matching a request made on an earlier socket.
   */
  private seq = 0;
  /**
   * Requests sent but not yet answered, by number. An entry leaves on its answer, on its timeout
   * or when the link closes.
   */
  private readonly pending = new Map<number, { resolve(): void; reject(e: Error): void }>();
  private readonly events = new EventBus<BleEvents>();

  constructor(
    private readonly url: string,
    /** The MTU asked for on the open link. */
    private readonly mtu: number,
    private readonly Socket: SocketClass = WebSocket,
  ) {}

  start(): Promise<void> {
    return this.request('start');
  }
  enable(): Promise<void> {
    return this.request('enable');
  }
  scan(): Promise<void> {
    return this.request('scan');
  }
  stopScan(): Promise<void> {
    return this.request('stopScan');
  }
  connect(id: string): Promise<void> {
    return this.request('connect', { id });
  }
  startNotifications(): Promise<void> {
    return this.request('startNotifications');
  }
  requestMtu(): Promise<void> {
    return this.request('requestMtu', { mtu: this.mtu });
  }
  writeFrame(bytes: Uint8Array): Promise<void> {
    // JSON has no form for raw bytes, so the frame travels as Base64 text.
    return this.request('write', { data: Base64.fromBytes(bytes) });
  }
  stopNotifications(): Promise<void> {
    return this.request('stopNotifications');
  }
  disconnect(): Promise<void> {
    return this.request('disconnect');
  }
  on<K extends keyof BleEvents>(event: K, listener: (data: BleEvents[K]) => void): () => void {
    return this.events.on(event, listener);
  }

  /**
   * Completes when the answer says ok and fails on any other answer, on silence or on a lost link.
   * The timeout starts only after the socket is open, so connecting does not use up the 15
   * seconds.
   */
  private async request(op: string, fields: Record<string, unknown> = {}): Promise<void> {
    const socket = await this.open();
    const seq = ++this.seq;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        // With the entry gone, an answer that arrives after the timeout finds nobody waiting and
        // is ignored.
        this.pending.delete(seq);
        reject(new Error(`${op}: no answer from the Bluetooth simulator`));
      }, REPLY_TIMEOUT_MS);
      // Registered before sending, so the answer always finds its entry. Both paths stop the
      // timer, which would otherwise run on after the request is settled.
      this.pending.set(seq, {
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
      socket.send(JSON.stringify({ seq, op, ...fields }));
    });
  }

  private open(): Promise<WebSocket> {
    // The state is checked as well as the field, because a socket that is already closing stays in
    // the field until its close event.
    if (this.socket && this.socket.readyState === this.socket.OPEN) return Promise.resolve(this.socket);
    this.opening ??= new Promise<WebSocket>((resolve, reject) => {
      const socket = new this.Socket(this.url);
      socket.onopen = () => {
        this.socket = socket;
        this.opening = undefined;
        resolve(socket);
      };
      socket.onerror = () => {
        // An error on the socket in use is left to its close event, which fails the pending
        // requests. Only a failed opening is handled here, and clearing it lets the next request
        // try again.
        if (this.socket === socket) return;
        this.opening = undefined;
        reject(new Error('the Bluetooth simulator is not reachable'));
      };
      socket.onclose = () => {
        // A socket that never opened, or that a newer one has replaced, must not clear the current
        // link or fail its requests.
        if (this.socket !== socket) return;
        this.socket = undefined;
        for (const waiting of this.pending.values()) waiting.reject(new Error('Bluetooth link lost'));
        this.pending.clear();
      };
      socket.onmessage = (message) => this.onMessage(String(message.data));
    });
    return this.opening;
  }

  /**
   * Frames that are not JSON objects are dropped silently. A numeric seq marks an answer, even if
   * nobody waits for it any more; anything else is treated as an event, and an unknown ev does
   * nothing.
   */
  private onMessage(text: string): void {
    let reply: Reply;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null) return;
      reply = parsed as Reply;
    } catch {
      return;
    }
    if (typeof reply.seq === 'number') {
      const waiting = this.pending.get(reply.seq);
      if (!waiting) return;
      this.pending.delete(reply.seq);
      // Only a literal true counts as success; a missing or truthy ok fails the request.
      if (reply.ok === true) waiting.resolve();
      else waiting.reject(new Error(typeof reply.error === 'string' ? reply.error : 'failed'));
      return;
    }
    switch (reply.ev) {
      case 'state':
        if (typeof reply.state === 'string') this.events.emit('state', reply.state);
        break;
      case 'discovered': {
        const p = reply.peripheral as Partial<BlePeripheral> | undefined;
        // A sighting without a text id is dropped, since connect needs the id. A missing name
        // becomes null, the form BlePeripheral uses for an unnamed peripheral.
        if (p && typeof p.id === 'string')
          this.events.emit('discovered', {
            id: p.id,
            name: typeof p.name === 'string' ? p.name : null,
            advertising: p.advertising,
          });
        break;
      }
      case 'scanStopped':
        this.events.emit('scanStopped');
        break;
      case 'value': {
        // Notifications are emitted as bytes; a value that is not text, or for which toBytes
        // yields nothing, is skipped.
        const bytes = typeof reply.value === 'string' ? Base64.toBytes(reply.value) : undefined;
        if (bytes) this.events.emit('value', bytes);
        break;
      }
    }
  }
}
