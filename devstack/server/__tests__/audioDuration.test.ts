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

describe('audioDurationMs', () => {
  it.each([
    ['a WAV file', wav(new Float32Array(22050 * 2.5)), 2500],
    ['ADTS AAC', adts(250), 16000],
    ['an MP4/M4A file', mp4(44100, 44100 * 7), 7000],
    ['an unknown container, estimated at 64 kbit/s', Buffer.alloc(16000, 7), 2000],
  ])('reads %s', (_case, file, ms) => {
    expect(audioDurationMs(file)).toBe(ms);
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
