/**
 * The length of an uploaded recording, read from its container while it streams in: each reader walks
 * its container front to back and keeps only the few bytes it is looking at, so a file of any size
 * costs a few kilobytes. A file it cannot read has no length.
 */

/** The next bytes a reader looks at: `length` bytes from offset `at`, never before what it asked last. */
interface Want {
  at: number;
  length: number;
}

/** Asks for the end of the file: the reply comes once the file is complete, and `size` is then final. */
const END: Want = { at: Infinity, length: 0 };

/** What a container reader sees of its file besides the bytes it asks for. */
interface StreamedFile {
  /** Bytes received so far: the file's size once the end has been answered. */
  readonly size: number;
}

/**
 * A container reader: yields the ranges it wants, in file order, and gets each one back (shorter, maybe
 * empty, where the file ends); returns the milliseconds of audio, or undefined when the file is unreadable.
 */
type ContainerReader = Generator<Want, number | undefined, Buffer>;

/**
 * Bytes at the end of a file that its structure need not account for: one frame, page or block cut
 * short. Anything more is data behind a header that claims less than the file holds.
 */
const TRAILING_SLACK = 64 * 1024;

/** Bytes of a WAV file besides its samples: the header and metadata chunks. */
const WAV_OVERHEAD = 64 * 1024;

const ascii = (buf: Buffer, from: number, to: number) => buf.toString('ascii', from, to);

/** A RIFF chunk or MP4 box name: four printable ASCII characters. */
function isFourCc(buf: Buffer, at: number): boolean {
  for (let i = at; i < at + 4; i++) if (buf[i] < 0x20 || buf[i] > 0x7e) return false;
  return true;
}

/** The trailing bytes no structure accounted for are within the slack. */
function accountsFor(file: StreamedFile, understood: number): boolean {
  return file.size - Math.min(understood, file.size) <= TRAILING_SLACK;
}

function* wavReader(file: StreamedFile): ContainerReader {
  let at = 12;
  let byteRate = 0;
  let data: { at: number; size: number } | undefined;
  for (;;) {
    const header = yield { at, length: 8 };
    if (header.length < 8 || !isFourCc(header, 0)) break;
    const size = header.readUInt32LE(4);
    const id = ascii(header, 0, 4);
    if (id === 'fmt ') {
      const format = yield { at: at + 8, length: 16 };
      if (format.length < 16) return undefined;
      byteRate = format.readUInt32LE(8);
    } else if (id === 'data' && !data) {
      data = { at: at + 8, size };
    }
    at += 8 + size + (size % 2);
  }
  yield END;
  if (!data || byteRate === 0) return undefined;
  // A writer that could not go back to fill in the size leaves it too large; the samples run to the end.
  const samples = Math.min(data.size, file.size - data.at);
  // Everything else is header and metadata, which is small: more is bytes the header hides.
  if (file.size - samples > WAV_OVERHEAD) return undefined;
  return Math.round((samples * 1000) / byteRate);
}

const ADTS_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

function* adtsReader(file: StreamedFile): ContainerReader {
  let at = 0;
  let frames = 0;
  let rate = 0;
  for (;;) {
    const header = yield { at, length: 7 };
    if (header.length < 7 || header[0] !== 0xff || (header[1] & 0xf6) !== 0xf0) break;
    rate = ADTS_RATES[(header[2] >> 2) & 0x0f] ?? 0;
    const length = ((header[3] & 0x03) << 11) | (header[4] << 3) | (header[5] >> 5);
    if (length < 7 || rate === 0) return undefined;
    frames += 1;
    at += length;
  }
  yield END;
  if (frames === 0 || !accountsFor(file, at)) return undefined;
  return Math.round((frames * 1024 * 1000) / rate);
}

/** MP4/M4A: the movie header's duration, found by walking the boxes (into `moov`). */
function* mp4Reader(): ContainerReader {
  let at = 0;
  for (;;) {
    const header = yield { at, length: 16 };
    if (header.length < 8) return undefined;
    const type = ascii(header, 4, 8);
    let size = header.readUInt32BE(0);
    let body = at + 8;
    if (size === 1) {
      if (header.length < 16) return undefined;
      size = Number(header.readBigUInt64BE(8));
      body = at + 16;
    }
    if (type === 'mvhd') {
      const movie = yield { at: body, length: 32 };
      const version = movie[0];
      if (version === 1) {
        if (movie.length < 32) return undefined;
        const timescale = movie.readUInt32BE(20);
        const duration = Number(movie.readBigUInt64BE(24));
        return timescale > 0 ? Math.round((duration * 1000) / timescale) : undefined;
      }
      if (movie.length < 20) return undefined;
      const timescale = movie.readUInt32BE(12);
      const duration = movie.readUInt32BE(16);
      return timescale > 0 ? Math.round((duration * 1000) / timescale) : undefined;
    }
    // A size of 0 runs to the end of the file, and the movie header was not before it.
    if (size === 0) return undefined;
    if (size < body - at) return undefined;
    at = type === 'moov' ? body : at + size;
  }
}

const EBML = {
  header: 0x1a45dfa3,
  segment: 0x18538067,
  info: 0x1549a966,
  cluster: 0x1f43b675,
  blockGroup: 0xa0,
  timecodeScale: 0x2ad7b1,
  duration: 0x4489,
  clusterTime: 0xe7,
  simpleBlock: 0xa3,
  block: 0xa1,
};
const EBML_CONTAINERS = new Set([EBML.segment, EBML.info, EBML.cluster, EBML.blockGroup]);

/** An EBML variable-length number at `at`: its value (marker bit kept for ids) and its length in bytes. */
function vint(
  buf: Buffer,
  at: number,
  keepMarker: boolean,
): { value: number; length: number; unknown: boolean } | undefined {
  const first = buf[at];
  if (first === undefined || first === 0) return undefined;
  const length = Math.clz32(first) - 23;
  if (at + length > buf.length) return undefined;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    value = value * 256 + buf[at + i];
    allOnes &&= buf[at + i] === 0xff;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

function readUint(buf: Buffer, size: number): number {
  let value = 0;
  for (let i = 0; i < Math.min(size, buf.length); i++) value = value * 256 + buf[i];
  return value;
}

/**
 * WebM (what browsers record): the Info Duration when there is one, else the latest block time. Recorders
 * stream with clusters of unknown size, so containers are entered rather than skipped.
 */
function* webmReader(file: StreamedFile): ContainerReader {
  let at = 0;
  let element = 0;
  let scaleNs = 1_000_000;
  let declared: number | undefined;
  let clusterTime = 0;
  let latest: number | undefined;
  // A block's time counts once the file is known to hold the whole block.
  let pending: number | undefined;
  const settle = () => {
    if (pending !== undefined) latest = Math.max(latest ?? 0, pending);
    pending = undefined;
  };
  for (;;) {
    // An id takes at most 4 bytes and a size at most 8.
    const head = yield { at, length: 12 };
    if (head.length > 0) settle();
    const id = vint(head, 0, true);
    const size = id && vint(head, id.length, false);
    if (!id || !size) break;
    element = at;
    const data = at + id.length + size.length;
    if (EBML_CONTAINERS.has(id.value)) {
      at = data;
      continue;
    }
    if (size.unknown) break;
    if (id.value === EBML.timecodeScale || id.value === EBML.clusterTime) {
      const value = yield { at: data, length: Math.min(size.value, 8) };
      if (id.value === EBML.timecodeScale) scaleNs = readUint(value, size.value);
      else clusterTime = readUint(value, size.value);
    } else if (id.value === EBML.duration) {
      if (size.value !== 4 && size.value !== 8) return undefined;
      const value = yield { at: data, length: size.value };
      if (value.length < size.value) return undefined;
      declared = size.value === 4 ? value.readFloatBE(0) : value.readDoubleBE(0);
    } else if (id.value === EBML.simpleBlock || id.value === EBML.block) {
      const block = yield { at: data, length: 10 };
      const track = vint(block, 0, false);
      if (track && block.length >= track.length + 2) pending = clusterTime + block.readInt16BE(track.length);
    }
    at = data + size.value;
  }
  yield END;
  if (at <= file.size) settle();
  // An element that runs past the end was cut short: only what comes before it is accounted for.
  if (!accountsFor(file, at > file.size ? element : at)) return undefined;
  const units = declared ?? latest;
  return units === undefined ? undefined : Math.round((units * scaleNs) / 1_000_000);
}

/** Ogg Opus or Vorbis (what Firefox records): the last granule position over the sample rate. */
function* oggReader(file: StreamedFile): ContainerReader {
  // The first packet names the codec: Opus counts at 48 kHz after a pre-skip, Vorbis at its own rate.
  const first = yield { at: 0, length: 27 + 255 + 20 };
  if (first.length < 28) return undefined;
  const packet = 27 + first[26];
  let rate: number;
  let preSkip = 0;
  if (ascii(first, packet, packet + 8) === 'OpusHead') {
    rate = 48000;
    preSkip = first.readUInt16LE(packet + 10);
  } else if (ascii(first, packet + 1, packet + 7) === 'vorbis') {
    rate = first.readUInt32LE(packet + 12);
  } else {
    return undefined;
  }
  let at = 0;
  let granule = -1;
  for (;;) {
    const header = yield { at, length: 27 + 255 };
    if (header.length < 27 || ascii(header, 0, 4) !== 'OggS') break;
    const segments = header[26];
    if (header.length < 27 + segments) break;
    let body = 0;
    for (let i = 0; i < segments; i++) body += header[27 + i];
    // -1 marks a page on which no packet ends.
    const position = Number(header.readBigInt64LE(6));
    if (position !== -1) granule = position;
    at += 27 + segments + body;
  }
  yield END;
  if (!accountsFor(file, at)) return undefined;
  return rate > 0 && granule > preSkip ? Math.round(((granule - preSkip) * 1000) / rate) : undefined;
}

/** The containers read, each with the file extension it is stored under. */
const CONTAINERS = {
  wav: { extension: '.wav', reader: wavReader },
  adts: { extension: '.aac', reader: adtsReader },
  mp4: { extension: '.m4a', reader: mp4Reader },
  webm: { extension: '.webm', reader: webmReader },
  ogg: { extension: '.ogg', reader: oggReader },
} as const;

type Container = keyof typeof CONTAINERS;

/** The container of a file by its first 12 bytes (fewer for a tiny file). */
function containerOf(head: Buffer): Container | undefined {
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WAVE') return 'wav';
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') return 'mp4';
  if (head.length >= 4 && head.readUInt32BE(0) === EBML.header) return 'webm';
  if (head.length >= 4 && ascii(head, 0, 4) === 'OggS') return 'ogg';
  if (head.length >= 2 && head[0] === 0xff && (head[1] & 0xf6) === 0xf0) return 'adts';
  return undefined;
}

/**
 * Reads the length of a recording from its bytes as they arrive (`push`), holding only what its
 * container reader looks at; `end` gives the milliseconds of audio, or undefined for a file that is no
 * known container, whose header does not hold together, or that holds far more than its header says.
 */
export class AudioLengthReader {
  /** The container, once the first bytes have named it. */
  container: Container | undefined;
  private seen = 0;
  /** Bytes kept, from `heldAt` on; when `heldAt` lies beyond `seen`, what comes before it is dropped. */
  private held: Buffer[] = [];
  private heldAt = 0;
  private heldLength = 0;
  private reader: ContainerReader;
  private want: Want | undefined;
  private ended = false;
  private result: { ms: number | undefined } | undefined;

  constructor() {
    this.reader = this.read();
    this.step(undefined);
  }

  /** Bytes received so far. */
  get size(): number {
    return this.seen;
  }

  /** The file extension of the container ('.aac' when unknown). */
  get extension(): string {
    return this.container ? CONTAINERS[this.container].extension : '.aac';
  }

  /** The next bytes of the file. */
  push(chunk: Buffer): void {
    const start = this.seen;
    this.seen += chunk.length;
    if (this.result) return;
    const from = Math.max(0, this.heldAt - start);
    if (from < chunk.length) {
      this.held.push(from === 0 ? chunk : chunk.subarray(from));
      this.heldLength += chunk.length - from;
    }
    this.serve();
  }

  /** The file is complete: its length in milliseconds, or undefined when it cannot be read. */
  end(): number | undefined {
    this.ended = true;
    this.serve();
    const ms = this.result?.ms;
    return ms !== undefined && Number.isFinite(ms) && ms > 0 ? ms : undefined;
  }

  private *read(): ContainerReader {
    const head = yield { at: 0, length: 12 };
    this.container = containerOf(head);
    return this.container ? yield* CONTAINERS[this.container].reader(this) : undefined;
  }

  private serve(): void {
    while (this.want && !this.result) {
      const { at, length } = this.want;
      if (at === Infinity) {
        this.held = [];
        this.heldAt = Infinity;
        this.heldLength = 0;
        if (!this.ended) return;
        this.step(Buffer.alloc(0));
        continue;
      }
      this.dropBefore(at);
      const available = Math.max(0, this.heldAt + this.heldLength - at);
      if (available < length && !this.ended) return;
      this.step(this.take(Math.min(length, available)));
    }
  }

  private step(bytes: Buffer | undefined): void {
    try {
      const next = bytes === undefined ? this.reader.next() : this.reader.next(bytes);
      if (next.done) this.finish(next.value);
      else if (next.value.at < this.heldAt && next.value.at !== Infinity)
        throw new Error('container readers read forward only');
      else this.want = next.value;
    } catch {
      // A header that points past the end of the file: crafted or cut short.
      this.finish(undefined);
    }
  }

  private finish(ms: number | undefined): void {
    this.result = { ms };
    this.want = undefined;
    this.held = [];
    this.heldLength = 0;
  }

  private dropBefore(at: number): void {
    let drop = at - this.heldAt;
    if (drop <= 0) return;
    while (drop > 0 && this.held.length > 0) {
      const first = this.held[0];
      if (first.length <= drop) {
        this.held.shift();
        drop -= first.length;
        this.heldLength -= first.length;
      } else {
        this.held[0] = first.subarray(drop);
        this.heldLength -= drop;
        drop = 0;
      }
    }
    this.heldAt = at;
  }

  private take(length: number): Buffer {
    const out = Buffer.alloc(length);
    let copied = 0;
    for (const part of this.held) {
      if (copied >= length) break;
      copied += part.copy(out, copied, 0, Math.min(part.length, length - copied));
    }
    return out;
  }
}

/**
 * Milliseconds of audio in the file (WAV, ADTS AAC, MP4, WebM and Ogg are read), or undefined when the
 * container is unknown, its header does not hold together or it hides data behind a short header.
 */
export function audioDurationMs(buf: Buffer): number | undefined {
  const reader = new AudioLengthReader();
  reader.push(buf);
  return reader.end();
}
