/** The length of an uploaded recording, read from its container; a file it cannot read has none. */

function wavMs(buf: Buffer): number | undefined {
  if (buf.length < 44 || buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE')
    return undefined;
  const byteRate = buf.readUInt32LE(28);
  let offset = 12;
  while (offset + 8 <= buf.length) {
    const id = buf.toString('ascii', offset, offset + 4);
    const size = buf.readUInt32LE(offset + 4);
    if (id === 'data')
      return byteRate > 0
        ? Math.round((Math.min(size, buf.length - offset - 8) * 1000) / byteRate)
        : undefined;
    offset += 8 + size + (size % 2);
  }
  return undefined;
}

const ADTS_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

function adtsMs(buf: Buffer): number | undefined {
  let offset = 0;
  let frames = 0;
  let rate = 0;
  while (offset + 7 <= buf.length && buf[offset] === 0xff && (buf[offset + 1] & 0xf6) === 0xf0) {
    rate = ADTS_RATES[(buf[offset + 2] >> 2) & 0x0f] ?? 0;
    const length = ((buf[offset + 3] & 0x03) << 11) | (buf[offset + 4] << 3) | (buf[offset + 5] >> 5);
    if (length < 7 || rate === 0) return undefined;
    frames += 1;
    offset += length;
  }
  return frames > 0 ? Math.round((frames * 1024 * 1000) / rate) : undefined;
}

function mp4Ms(buf: Buffer): number | undefined {
  if (buf.length < 12 || buf.toString('ascii', 4, 8) !== 'ftyp') return undefined;
  const at = buf.indexOf('mvhd', 0, 'ascii');
  if (at < 4 || at + 32 > buf.length) return undefined;
  const version = buf[at + 4];
  if (version === 1) {
    if (at + 40 > buf.length) return undefined;
    const timescale = buf.readUInt32BE(at + 24);
    const duration = Number(buf.readBigUInt64BE(at + 28));
    return timescale > 0 ? Math.round((duration * 1000) / timescale) : undefined;
  }
  const timescale = buf.readUInt32BE(at + 16);
  const duration = buf.readUInt32BE(at + 20);
  return timescale > 0 ? Math.round((duration * 1000) / timescale) : undefined;
}

const EBML = {
  header: 0x1a45dfa3,
  segment: 0x18538067,
  info: 0x1549a966,
  cluster: 0x1f43b675,
  blockGroup: 0xa0,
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

function readUint(buf: Buffer, at: number, size: number): number {
  let value = 0;
  for (let i = 0; i < size; i++) value = value * 256 + buf[at + i];
  return value;
}

/**
 * WebM (what browsers record): the Info Duration when there is one, else the latest block time. Recorders
 * stream with clusters of unknown size, so containers are entered rather than skipped.
 */
function webmMs(buf: Buffer): number | undefined {
  if (buf.length < 4 || buf.readUInt32BE(0) !== EBML.header) return undefined;
  let at = 0;
  let scaleNs = 1_000_000;
  let declared: number | undefined;
  let clusterTime = 0;
  let latest: number | undefined;
  while (at < buf.length) {
    const id = vint(buf, at, true);
    const size = id && vint(buf, at + id.length, false);
    if (!id || !size) break;
    const data = at + id.length + size.length;
    if (EBML_CONTAINERS.has(id.value)) {
      at = data;
      continue;
    }
    if (size.unknown || data + size.value > buf.length) break;
    if (id.value === 0x2ad7b1) scaleNs = readUint(buf, data, size.value);
    else if (id.value === 0x4489)
      declared = size.value === 4 ? buf.readFloatBE(data) : buf.readDoubleBE(data);
    else if (id.value === 0xe7) clusterTime = readUint(buf, data, size.value);
    else if (id.value === 0xa3 || id.value === 0xa1) {
      const track = vint(buf, data, false);
      if (track) latest = Math.max(latest ?? 0, clusterTime + buf.readInt16BE(data + track.length));
    }
    at = data + size.value;
  }
  const units = declared ?? latest;
  return units === undefined ? undefined : Math.round((units * scaleNs) / 1_000_000);
}

/** Ogg Opus or Vorbis (what Firefox records): the last page's granule position over the sample rate. */
function oggMs(buf: Buffer): number | undefined {
  if (buf.length < 28 || buf.toString('ascii', 0, 4) !== 'OggS') return undefined;
  // The first packet names the codec: Opus counts at 48 kHz after a pre-skip, Vorbis at its own rate.
  const packet = 27 + buf[26];
  let rate: number;
  let preSkip = 0;
  if (buf.toString('ascii', packet, packet + 8) === 'OpusHead') {
    rate = 48000;
    preSkip = buf.readUInt16LE(packet + 10);
  } else if (buf.toString('ascii', packet + 1, packet + 7) === 'vorbis') {
    rate = buf.readUInt32LE(packet + 12);
  } else {
    return undefined;
  }
  const last = buf.lastIndexOf('OggS', buf.length - 27, 'ascii');
  const granule = Number(buf.readBigInt64LE(last + 6));
  return rate > 0 && granule > preSkip ? Math.round(((granule - preSkip) * 1000) / rate) : undefined;
}

/**
 * Milliseconds of audio in the file (WAV, ADTS AAC, MP4, WebM and Ogg are read), or undefined when the
 * container is unknown or its header does not hold together.
 */
export function audioDurationMs(buf: Buffer): number | undefined {
  for (const read of [wavMs, adtsMs, mp4Ms, webmMs, oggMs]) {
    let ms: number | undefined;
    try {
      ms = read(buf);
    } catch {
      // A header that points past the end of the file: crafted or cut short.
      return undefined;
    }
    if (ms !== undefined) return Number.isFinite(ms) && ms > 0 ? ms : undefined;
  }
  return undefined;
}

/** The file extension that matches the recording's container, whatever name the upload gave it. */
export function audioExtension(buf: Buffer): string {
  if (wavMs(buf) !== undefined) return '.wav';
  if (buf.length >= 12 && buf.toString('ascii', 4, 8) === 'ftyp') return '.m4a';
  if (buf.length >= 4 && buf.readUInt32BE(0) === 0x1a45dfa3) return '.webm';
  if (buf.length >= 4 && buf.toString('ascii', 0, 4) === 'OggS') return '.ogg';
  return '.aac';
}
