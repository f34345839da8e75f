import type { IStore } from 'mqtt';
import type { Packet } from 'mqtt-packet';
import { keyValue, type KeyValueStore } from '../platform/keyValue';
import { Base64 } from '../util/Base64';
import { mqttLibrary } from './mqttLibrary';

const MAX_ENTRIES = 10000;
const utf8 = new TextDecoder();
const MAX_AGE_MS = 86400000;
/**
 * Changes reach the key-value store this long after the first one: a command's publish and its
 * acknowledgement, and a burst of commands, make one write. What is lost to a crash meanwhile does not
 * matter: the outgoing store drops what earlier runs left, and the app receives at QoS 0.
 */
const WRITE_BEHIND_MS = 100;

type PacketCallback = (error?: Error, packet?: Packet) => void;

interface Entry {
  packet: Packet;
  at: number;
}

/** A stored entry: message id, time stored, packet with its payload in Base64 when binary. */
type StoredEntry = [number, number, Record<string, unknown>];

function encodePacket(packet: Packet): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...packet };
  const payload = (packet as { payload?: unknown }).payload;
  if (payload instanceof Uint8Array) {
    copy.payload = Base64.fromBytes(payload);
    copy.payloadBase64 = true;
  }
  return copy;
}

function decodePacket(stored: Record<string, unknown>): Packet {
  const { payloadBase64, ...packet } = stored;
  // Plain bytes: mqtt.js writes a Uint8Array payload as it writes its own Buffers.
  if (payloadBase64 === true && typeof packet.payload === 'string') {
    packet.payload = Base64.toBytes(packet.payload) ?? new Uint8Array();
  }
  return packet as unknown as Packet;
}

function isStoredEntry(value: unknown): value is StoredEntry {
  return (
    Array.isArray(value) &&
    typeof value[0] === 'number' &&
    typeof value[1] === 'number' &&
    typeof value[2] === 'object' &&
    value[2] !== null
  );
}

/**
 * mqtt.js's message store, kept in the phone's key-value store under one key so that QoS 1
 * messages survive a restart. Reads are served from memory; writes go out behind them, one at a
 * time and coalesced over 100 ms. At most 10 000 entries (the oldest go first), none older than one day.
 * The outgoing store drops what earlier runs left: a command the user was told had failed, or
 * never heard of again, must not reach the player on the next connection.
 */
export class MqttMessageStore implements IStore {
  private static pair: { incoming: MqttMessageStore; outgoing: MqttMessageStore } | undefined;

  /** The process-wide pair every plain-broker client shares; made on first use. */
  static shared(): { incoming: MqttMessageStore; outgoing: MqttMessageStore } {
    MqttMessageStore.pair ??= {
      incoming: new MqttMessageStore('mqtt_store_incoming'),
      outgoing: new MqttMessageStore('mqtt_store_outgoing', keyValue, undefined, { earlierRuns: 'drop' }),
    };
    return MqttMessageStore.pair;
  }

  /** Forgets the shared pair, so the next use loads it afresh, as a new run of the app does. */
  static forgetShared(): void {
    MqttMessageStore.pair = undefined;
  }

  private entries = new Map<number, Entry>();
  /** mqtt.js's own in-memory store provides the packet stream it replays on connect. */
  private readonly cache = new (mqttLibrary.get().Store)({ clean: false });
  private readonly loaded: Promise<void>;
  private dirty = false;
  private writeTimer: ReturnType<typeof setTimeout> | undefined;
  private flushing: Promise<void> | undefined;

  constructor(
    private readonly key: string,
    private readonly kv: KeyValueStore = keyValue,
    private readonly now: () => number = () => Date.now(),
    private readonly options: { earlierRuns: 'keep' | 'drop' } = { earlierRuns: 'keep' },
  ) {
    this.loaded = this.load();
  }

  /** Resolves once the entries of earlier runs are in memory and every change so far is written. */
  async settled(): Promise<void> {
    await this.loaded;
    while (this.writeTimer !== undefined || this.flushing) await this.writeNow();
  }

  /** Keeps a packet under its message id, replacing any earlier one. */
  put(packet: Packet, cb: (error?: Error) => void): this {
    const id = packet.messageId;
    if (id !== undefined) {
      this.entries.delete(id);
      this.entries.set(id, { packet, at: this.now() });
      this.cache.put(packet, () => undefined);
      this.trim();
      this.persist();
    }
    cb();
    return this;
  }

  /** Packets to replay, oldest first. */
  createStream(): ReturnType<IStore['createStream']> {
    this.dropExpired();
    return this.cache.createStream();
  }

  /** Removes a packet and hands it back. */
  del(packet: Pick<Packet, 'messageId'>, cb: PacketCallback): this {
    const entry = this.fresh(packet.messageId);
    if (!entry || packet.messageId === undefined) {
      cb(new Error('missing packet'));
      return this;
    }
    this.remove(packet.messageId);
    this.persist();
    cb(undefined, entry.packet);
    return this;
  }

  /** Looks a packet up by its message id. */
  get(packet: Pick<Packet, 'messageId'>, cb: PacketCallback): this {
    const entry = this.fresh(packet.messageId);
    if (entry) cb(undefined, entry.packet);
    else cb(new Error('missing packet'));
    return this;
  }

  /** The store outlives every client that closes it. */
  close(cb: (error?: Error) => void): void {
    cb();
  }

  /** The message id of a stored publish whose payload is `text`, if one is held. */
  findPublish(text: string): number | undefined {
    for (const [id, { packet }] of this.entries) {
      if (packet.cmd !== 'publish') continue;
      const payload = packet.payload;
      const asText = typeof payload === 'string' ? payload : utf8.decode(payload);
      if (asText === text) return id;
    }
    return undefined;
  }

  /** Number of entries held, for tests and tools. */
  size(): number {
    this.dropExpired();
    return this.entries.size;
  }

  private fresh(id: number | undefined): Entry | undefined {
    if (id === undefined) return undefined;
    const entry = this.entries.get(id);
    if (entry && this.now() - entry.at >= MAX_AGE_MS) {
      this.remove(id);
      this.persist();
      return undefined;
    }
    return entry;
  }

  private remove(id: number): void {
    this.entries.delete(id);
    this.cache.del({ messageId: id }, () => undefined);
  }

  private dropExpired(): void {
    const limit = this.now() - MAX_AGE_MS;
    let dropped = false;
    for (const [id, entry] of this.entries) {
      if (entry.at <= limit) {
        this.remove(id);
        dropped = true;
      }
    }
    if (dropped) this.persist();
  }

  private trim(): void {
    for (const id of this.entries.keys()) {
      if (this.entries.size <= MAX_ENTRIES) break;
      this.remove(id);
    }
  }

  private async load(): Promise<void> {
    let stored: unknown;
    try {
      const text = await this.kv.getItem(this.key);
      stored = text ? JSON.parse(text) : [];
    } catch {
      // An unreadable store starts empty; it is rewritten with the next change.
      stored = [];
    }
    if (!Array.isArray(stored) || stored.length === 0) return;
    if (this.options.earlierRuns === 'drop') {
      this.persist();
      return;
    }
    const limit = this.now() - MAX_AGE_MS;
    const merged = new Map<number, Entry>();
    for (const item of stored) {
      if (!isStoredEntry(item) || item[1] <= limit || this.entries.has(item[0])) continue;
      merged.set(item[0], { packet: decodePacket(item[2]), at: item[1] });
    }
    // Entries put while loading are newer than any stored one.
    for (const [id, entry] of this.entries) merged.set(id, entry);
    for (const id of this.entries.keys()) this.cache.del({ messageId: id }, () => undefined);
    this.entries = merged;
    for (const entry of merged.values()) this.cache.put(entry.packet, () => undefined);
    this.trim();
    if (merged.size !== stored.length) this.persist();
  }

  private persist(): void {
    this.dirty = true;
    if (this.writeTimer !== undefined || this.flushing) return;
    this.writeTimer = setTimeout(() => void this.writeNow(), WRITE_BEHIND_MS);
  }

  /** Starts the scheduled write at once (or joins the one under way). */
  private writeNow(): Promise<void> {
    clearTimeout(this.writeTimer);
    this.writeTimer = undefined;
    this.flushing ??= this.flush();
    return this.flushing;
  }

  private async flush(): Promise<void> {
    try {
      await this.loaded;
      while (this.dirty) {
        this.dirty = false;
        const rows: StoredEntry[] = [...this.entries].map(([id, entry]) => [
          id,
          entry.at,
          encodePacket(entry.packet),
        ]);
        try {
          await this.kv.setItem(this.key, JSON.stringify(rows));
        } catch {
          // A failed write is retried by the next change; memory stays authoritative.
        }
      }
    } finally {
      // In the same turn as the last look at `dirty`: a change after it schedules a write of its own.
      this.flushing = undefined;
    }
  }
}
