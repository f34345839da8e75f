import fs from 'node:fs';
import path from 'node:path';
import { wav } from '../../assets/generateAssets';
import { audioDurationMs, audioExtension } from '../audioDuration';

/** `frames` ADTS frames of 1024 samples at 16 kHz (sampling index 8), each 20 bytes long. */
function adts(frames: number): Buffer {
  const frame = Buffer.alloc(20);
  frame[0] = 0xff;
  frame[1] = 0xf1;
  frame[2] = (1 << 6) | (8 << 2);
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

describe('audioDurationMs', () => {
  it.each([
    ['a WAV file', wav(new Float32Array(22050 * 2.5)), 2500],
    ['ADTS AAC', adts(250), 16000],
    ['an MP4/M4A file', mp4(44100, 44100 * 7), 7000],
    ['a streamed WebM file by its last block', webm(), 2480],
    ['a WebM file by its declared duration', webm(4321), 4321],
    ['an unknown container, estimated at 64 kbit/s', Buffer.alloc(16000, 7), 2000],
  ])('reads %s', (_case, file, ms) => {
    expect(audioDurationMs(file)).toBe(ms);
  });
});

describe('a recording made by Chromium’s MediaRecorder (1.5 s of its fake microphone)', () => {
  const file = fs.readFileSync(path.join(__dirname, 'fixtures/chromium-recording.webm'));

  it('is read as WebM to within a frame of its length', () => {
    expect(audioExtension(file)).toBe('.webm');
    expect(Math.abs(audioDurationMs(file) - 1500)).toBeLessThan(100);
  });
});

describe('audioExtension', () => {
  it.each([
    [wav(new Float32Array(100)), '.wav'],
    [adts(2), '.aac'],
    [mp4(1000, 1000), '.m4a'],
    [Buffer.from('1a45dfa30000', 'hex'), '.webm'],
    [Buffer.from('OggS0000'), '.ogg'],
  ])('names the container of %#', (file, extension) => {
    expect(audioExtension(file)).toBe(extension);
  });
});
