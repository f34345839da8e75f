/*
 * Checks how the length of a recording is found from its raw bytes. Small builders assemble WAV,
 * ADTS, MP4, WebM and Ogg files in memory, and `READABLE` pairs them with the milliseconds
 * expected. The same table runs twice: as whole files through `audioDurationMs`, and cut into
 * pieces through `AudioLengthReader`, which is fed by `push` in file order, closed by `end` for
 * the length, and then asked for its extension. Damaged or foreign input has to yield undefined,
 * except where enough of the file survives to tell a length.
 */
import fs from 'node:fs';
import path from 'node:path';
import { wav } from '../../assets/generateAssets';
import { AudioLengthReader, audioDurationMs } from '../audioDuration';

/** `frames` ADTS frames of 1024 samples at 16 kHz (sampling index 8), each 20 bytes long. */
function adts(frames: number): Buffer {
  const frame = Buffer.alloc(20);
  frame[0] = 0xff;
  frame[1] = 0xf1;
  frame[2] = (1 << 6) | (8 << 2);
  // The 13-bit frame length is spread over three bytes: for 20 the top two bits are 0, the middle
  // byte is 20 >> 3 = 2, and the low three bits, 4, land at the top of frame[5]. A frame lasts
  // 1024 / 16000 s = 64 ms, so 250 of them make 16000 ms.
  const length = 20;
  frame[3] = (2 << 6) | ((length >> 11) & 0x03);
  frame[4] = (length >> 3) & 0xff;
  frame[5] = ((length & 0x07) << 5) | 0x1f;
  frame[6] = 0xfc;
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}

/** An MP4 header whose mvhd box (version 0) says `duration` units at `timescale` per second. */
function mp4(timescale: number, duration: number): Buffer {
  const mvhd = Buffer.alloc(108);
  mvhd.writeUInt32BE(108, 0);
  mvhd.write('mvhd', 4, 'ascii');
  // Offsets count from the start of the box, its 8-byte header included. The length is duration /
  // timescale: 308700 / 44100 gives 7 s.
  mvhd.writeUInt32BE(timescale, 20);
  mvhd.writeUInt32BE(duration, 24);
  const ftyp = Buffer.from('00000014667479704d344120000000004d344120', 'hex');
  return Buffer.concat([ftyp, mvhd, Buffer.alloc(4000)]);
}

/** An EBML element; `size` undefined writes the unknown size that streaming recorders use. */
function element(id: number, content: Buffer, size: number | undefined = content.length): Buffer {
  const idBytes = Buffer.from(
    id
      .toString(16)
      .padStart(2, '0')
      .replace(/^(.(..)*)$/, '0$1'),
    'hex',
  );
  const sizeBytes =
    size === undefined ? Buffer.from('01ffffffffffffff', 'hex') : Buffer.from([0x10, 0, 0, size]);
  return Buffer.concat([idBytes, sizeBytes, content]);
}
const uint = (n: number) => Buffer.from([n >> 8, n & 0xff]);
/** A SimpleBlock of track 1 at `time` after its cluster's time. */
const block = (time: number) =>
  element(0xa3, Buffer.concat([Buffer.from([0x81]), uint(time), Buffer.from([0x80, 1, 2, 3])]));
const cluster = (time: number, ...blocks: Buffer[]) =>
  element(0x1f43b675, Buffer.concat([element(0xe7, uint(time)), ...blocks]), undefined);

/** A WebM recording as a browser streams it: no Duration, clusters of unknown size. */
function webm(declaredMs?: number): Buffer {
  const info = element(
    0x1549a966,
    Buffer.concat([
      element(0x2ad7b1, Buffer.from([0x0f, 0x42, 0x40])),
      ...(declaredMs === undefined
        ? []
        : [element(0x4489, Buffer.from(new Float64Array([declaredMs]).buffer).reverse())]),
    ]),
  );
  // Block times count from their cluster, so the last one stands at 2000 + 480 = 2480 ms, the
  // length expected when none is declared. Without that block the latest is 2000.
  const segment = Buffer.concat([
    info,
    cluster(0, block(0), block(980)),
    cluster(2000, block(0), block(480)),
  ]);
  return Buffer.concat([
    element(0x1a45dfa3, Buffer.from([0x42, 0x86, 0x81, 0x01])),
    element(0x18538067, segment, undefined),
  ]);
}

/** One Ogg page holding `packet` (under 256 bytes) at granule position `granule`. */
function oggPage(granule: number, packet: Buffer): Buffer {
  const header = Buffer.alloc(28);
  header.write('OggS', 0, 'ascii');
  // The granule position counts samples up to the end of this page, so the last page's value gives
  // the length. The checksum field stays zero, and a reader that verified it would reject these
  // pages.
  header.writeBigInt64LE(BigInt(granule), 6);
  header[26] = 1;
  header[27] = packet.length;
  return Buffer.concat([header, packet]);
}
const opusHead = (preSkip: number) => {
  const head = Buffer.alloc(19);
  head.write('OpusHead', 0, 'ascii');
  head[8] = 1;
  head[9] = 1;
  // The pre-skip is subtracted before dividing by Opus's fixed 48 kHz granule rate: (120312 - 312)
  // / 48000 = 2.5 s.
  head.writeUInt16LE(preSkip, 10);
  head.writeUInt32LE(48000, 12);
  return head;
};
const vorbisId = (rate: number) => {
  const id = Buffer.alloc(30);
  id[0] = 1;
  id.write('vorbis', 1, 'ascii');
  id[11] = 1;
  // Vorbis granules count at the stream's own rate: 48000 / 16000 = 3 s, where Opus's fixed rate
  // would give 1 s.
  id.writeUInt32LE(rate, 12);
  return id;
};

/**
 * Read while the module loads, because a case table further down needs the bytes before any test
 * or hook runs.
 */
const chromium = fs.readFileSync(path.join(__dirname, 'fixtures/chromium-recording.webm'));

/** Files that are read, with their lengths. */
const READABLE: [string, Buffer, number][] = [
  ['a WAV file', wav(new Float32Array(22050 * 2.5)), 2500],
  ['ADTS AAC', adts(250), 16000],
  ['an MP4/M4A file', mp4(44100, 44100 * 7), 7000],
  ['a streamed WebM file by its last block', webm(), 2480],
  ['a WebM file by its declared duration', webm(4321), 4321],
  [
    'Ogg Opus by its last granule after the pre-skip',
    Buffer.concat([oggPage(0, opusHead(312)), oggPage(312 + 48000 * 2.5, Buffer.alloc(40))]),
    2500,
  ],
  [
    'Ogg Vorbis at its own rate',
    Buffer.concat([oggPage(0, vorbisId(16000)), oggPage(16000 * 3, Buffer.alloc(40))]),
    3000,
  ],
];

describe('audioDurationMs', () => {
  it.each(READABLE)('reads %s', (_case, file, ms) => {
    expect(audioDurationMs(file)).toBe(ms);
  });

  const wavWithRate = (byteRate: number) => {
    const file = wav(new Float32Array(2000));
    // Offset 28 of the WAV header holds the bytes per second. A length is the data size divided by
    // it, so zero must lead to undefined and not to Infinity.
    file.writeUInt32LE(byteRate, 28);
    return file;
  };
  const webmDuration = (content: Buffer) =>
    Buffer.concat([
      element(0x1a45dfa3, Buffer.from([0x42, 0x86, 0x81, 0x01])),
      element(0x18538067, element(0x1549a966, element(0x4489, content))),
    ]);
  it.each([
    ['an unknown container', Buffer.alloc(16000, 7)],
    ['a WAV file with no byte rate', wavWithRate(0)],
    ['a WebM duration shorter than a number', webmDuration(Buffer.from([0x40, 0x10]))],
    ['a WebM duration that is not a number', webmDuration(Buffer.from(new Float64Array([NaN]).buffer))],
    ['an MP4 file whose movie header is cut off', mp4(1000, 5000).subarray(0, 40)],
    ['an Ogg file of an unknown codec', oggPage(48000, Buffer.from('Speex   of some kind'))],
  ])('does not read %s', (_case, file) => {
    expect(audioDurationMs(file)).toBeUndefined();
  });
});

describe('a recording made by Chromium’s MediaRecorder (1.5 s of its fake microphone)', () => {
  const file = chromium;

  it('is read as WebM to within a frame of its length', () => {
    const reader = new AudioLengthReader();
    reader.push(file);
    expect(Math.abs((reader.end() ?? 0) - 1500)).toBeLessThan(100);
    expect(reader.extension).toBe('.webm');
  });
});

/** Bytes that are no audio of any kind, the same on every run. */
function junk(length: number): Buffer {
  const out = Buffer.alloc(length);
  let x = 2463534242;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

describe('a file read as it arrives', () => {
  const inPieces = (file: Buffer, size: number) => {
    const reader = new AudioLengthReader();
    for (let at = 0; at < file.length; at += size) reader.push(file.subarray(at, at + size));
    return reader.end();
  };

  // Pieces of one byte split every multi-byte field across pushes, so the reader has to carry its
  // state from one to the next.
  it.each([1, 7, 4096])('gives the same lengths in pieces of %i bytes', (size) => {
    expect(READABLE.map(([, file]) => inPieces(file, size))).toEqual(READABLE.map(([, , ms]) => ms));
    expect(inPieces(chromium, size)).toBe(audioDurationMs(chromium));
  });

  const riffChunk = (id: string, content: Buffer) => {
    const header = Buffer.alloc(8);
    header.write(id, 0, 'ascii');
    header.writeUInt32LE(content.length, 4);
    return Buffer.concat([header, content]);
  };
  const wavSizeUnknown = () => {
    const file = wav(new Float32Array(22050 * 2));
    // Overwrites the size of the data chunk, so the length has to come from the bytes that
    // actually arrive: 44100 samples, 2 s.
    file.writeUInt32LE(0xffffffff, 40);
    return file;
  };
  // The 300 metadata bytes must not count as samples. The last ADTS frame lacks 9 of its 20 bytes
  // yet still counts in full, while the last WebM block, 2 bytes short, does not, which leaves
  // 2000 ms.
  it.each([
    [
      'a WAV file with a metadata chunk after its samples',
      Buffer.concat([wav(new Float32Array(22050)), riffChunk('LIST', Buffer.alloc(300, 0x41))]),
      1000,
    ],
    ['a WAV file whose writer left the data size unknown', wavSizeUnknown(), 2000],
    ['ADTS whose last frame is cut short', adts(250).subarray(0, 250 * 20 - 9), 16000],
    [
      'a WebM file cut short in its last block, by the block before',
      webm().subarray(0, webm().length - 2),
      2000,
    ],
  ])('still reads %s', (_case, file, ms) => {
    expect(audioDurationMs(file)).toBe(ms);
  });

  it.each([
    ['a WAV header', wav(new Float32Array(22050))],
    ['ADTS frames', adts(50)],
    ['a WebM file', webm()],
    ['an Ogg file', Buffer.concat([oggPage(0, opusHead(312)), oggPage(312 + 48000, Buffer.alloc(40))])],
    ['Chromium’s recording', chromium],
  ])('does not read 2 MB of junk behind %s that claims one second or so', (_case, file) => {
    expect(audioDurationMs(file)).toBeGreaterThan(0);
    expect(audioDurationMs(Buffer.concat([file, junk(2 * 1024 * 1024)]))).toBeUndefined();
  });
});

describe('the extension an upload is stored under', () => {
  const extensionOf = (file: Buffer) => {
    const reader = new AudioLengthReader();
    reader.push(file);
    reader.end();
    return reader.extension;
  };

  // The WebM and Ogg cases hold only 6 and 8 bytes, so the container is named from a file's
  // opening bytes, even when there is too little to tell a length.
  it.each([
    [wav(new Float32Array(100)), '.wav'],
    [adts(2), '.aac'],
    [mp4(1000, 1000), '.m4a'],
    [Buffer.from('1a45dfa30000', 'hex'), '.webm'],
    [Buffer.from('OggS0000'), '.ogg'],
  ])('names the container of %#', (file, extension) => {
    expect(extensionOf(file)).toBe(extension);
  });
});
