/**
 * Makes the stack's sounds and pictures: white-noise loops and button-theme sounds as real, playable
 * WAV files, and a simple round picture per figure. Deterministic, so every fresh stack sounds the same.
 * Run alone with `tsx devstack/assets/generateAssets.ts <folder>`.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

const RATE = 22050;

/** A white-noise sound the seed offers. */
export interface NoiseAsset {
  id: number;
  name: string;
  file: string;
  kind: 'rain' | 'ocean' | 'fan';
}

/** A button sound theme the seed offers: one sound per coloured button. */
export interface ThemeAsset {
  id: string;
  name: string;
  style: 'chimes' | 'bubbles' | 'beeps';
  files: { red: string; green: string; blue: string; yellow: string };
}

/** A figure picture. */
export interface PictureAsset {
  file: string;
  color: [number, number, number];
}

/** The white-noise loops, 8 s each. */
export const NOISES: NoiseAsset[] = [
  { id: 1, name: 'Gentle Rain', file: 'sounds/noise-rain.wav', kind: 'rain' },
  { id: 2, name: 'Ocean Waves', file: 'sounds/noise-ocean.wav', kind: 'ocean' },
  { id: 3, name: 'Humming Fan', file: 'sounds/noise-fan.wav', kind: 'fan' },
];

const themeFiles = (id: string) => ({
  red: `sounds/${id}-red.wav`,
  green: `sounds/${id}-green.wav`,
  blue: `sounds/${id}-blue.wav`,
  yellow: `sounds/${id}-yellow.wav`,
});

/** The button themes, a short sound per button. */
export const THEMES: ThemeAsset[] = [
  { id: 'theme_1', name: 'Classic Chimes', style: 'chimes', files: themeFiles('theme_1') },
  { id: 'theme_2', name: 'Bubble Pops', style: 'bubbles', files: themeFiles('theme_2') },
  { id: 'theme_3', name: 'Space Beeps', style: 'beeps', files: themeFiles('theme_3') },
];

/** The figure pictures: a coloured disc each. */
export const PICTURES: Record<string, PictureAsset> = {
  welcome: { file: 'img/figure-welcome.png', color: [242, 153, 74] },
  songs: { file: 'img/figure-songs.png', color: [111, 207, 151] },
  fox: { file: 'img/figure-fox.png', color: [235, 87, 87] },
  quiz: { file: 'img/figure-quiz.png', color: [155, 81, 224] },
  owl: { file: 'img/figure-owl.png', color: [86, 204, 242] },
  rabbit: { file: 'img/figure-rabbit.png', color: [242, 201, 76] },
  grandpa: { file: 'img/figure-grandpa.png', color: [47, 128, 237] },
  hugs: { file: 'img/figure-hugs.png', color: [219, 112, 147] },
};

/** Mulberry32: a small seeded generator, so the noise is the same on every machine. */
function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** 16-bit mono PCM WAV of samples in -1…1. */
export function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function noise(kind: NoiseAsset['kind'], seconds: number): Float32Array {
  const random = seeded(kind.length * 7919);
  const out = new Float32Array(RATE * seconds);
  let low = 0;
  let brown = 0;
  for (let i = 0; i < out.length; i++) {
    const white = random() * 2 - 1;
    low += (white - low) * 0.08;
    brown = (brown + white * 0.02) * 0.998;
    const t = i / RATE;
    if (kind === 'rain') out[i] = white * 0.25 + low * 0.5;
    else if (kind === 'ocean') out[i] = low * (0.35 + 0.3 * Math.sin((2 * Math.PI * t) / 4)) * 1.6;
    else out[i] = brown * 3 + 0.05 * Math.sin(2 * Math.PI * 120 * t);
  }
  // Fade the ends so the loop does not click.
  const fade = RATE / 10;
  for (let i = 0; i < fade; i++) {
    out[i] *= i / fade;
    out[out.length - 1 - i] *= i / fade;
  }
  return out;
}

function buttonSound(style: ThemeAsset['style'], button: number): Float32Array {
  const seconds = 0.4;
  const out = new Float32Array(Math.round(RATE * seconds));
  const base = [523.25, 659.25, 783.99, 1046.5][button];
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const decay = Math.exp(-t * 8);
    if (style === 'chimes') {
      out[i] =
        decay * 0.6 * (Math.sin(2 * Math.PI * base * t) + 0.3 * Math.sin(2 * Math.PI * base * 2.76 * t));
    } else if (style === 'bubbles') {
      const f = base * 0.5 * (1 + 2 * t);
      out[i] = decay * 0.7 * Math.sin(2 * Math.PI * f * t);
    } else {
      out[i] = (t < 0.15 || (t > 0.2 && t < 0.3) ? 0.4 : 0) * Math.sign(Math.sin(2 * Math.PI * base * t));
    }
  }
  return out;
}

function picture(color: [number, number, number]): Buffer {
  const size = 160;
  const png = new PNG({ width: size, height: size });
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const d = Math.hypot(x - c, y - c);
      const inside = d < c - 4;
      const shine = Math.hypot(x - c * 0.7, y - c * 0.7) < c * 0.25;
      const [r, g, b] = shine ? [255, 255, 255] : color;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = inside ? (shine ? 120 : 255) : 0;
    }
  }
  return PNG.sync.write(png);
}

function write(dir: string, file: string, content: Buffer): void {
  const target = path.join(dir, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, content);
}

/** Writes every sound and picture into `dir`. */
export function generateAssets(dir: string): void {
  for (const n of NOISES) write(dir, n.file, wav(noise(n.kind, 8)));
  for (const t of THEMES) {
    (['red', 'green', 'blue', 'yellow'] as const).forEach((button, i) =>
      write(dir, t.files[button], wav(buttonSound(t.style, i))),
    );
  }
  for (const p of Object.values(PICTURES)) write(dir, p.file, picture(p.color));
}

/** Generates the assets unless all of them are already there. */
export function ensureAssets(dir: string): void {
  const files = [
    ...NOISES.map((n) => n.file),
    ...THEMES.flatMap((t) => Object.values(t.files)),
    ...Object.values(PICTURES).map((p) => p.file),
  ];
  if (files.every((f) => fs.existsSync(path.join(dir, f)))) return;
  // Synthesis takes seconds, and every fresh stack (each test file has one) would pay it again:
  // make the files once per machine and version of this generator, then copy them.
  const cache = cachedAssets();
  for (const f of files) {
    fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    fs.copyFileSync(path.join(cache, f), path.join(dir, f));
  }
}

function cachedAssets(): string {
  const version = createHash('sha256').update(fs.readFileSync(__filename)).digest('hex').slice(0, 16);
  const cache = path.join(os.tmpdir(), `yarnbell-assets-${version}`);
  if (fs.existsSync(cache)) return cache;
  // Generated beside the cache and renamed into place, so a concurrent reader never sees half of it.
  const fresh = fs.mkdtempSync(`${cache}-`);
  generateAssets(fresh);
  try {
    fs.renameSync(fresh, cache);
  } catch {
    fs.rmSync(fresh, { recursive: true, force: true }); // another process got there first
  }
  return cache;
}

if (require.main === module) {
  const dir = process.argv[2] ?? path.resolve('.devstack/local/assets');
  generateAssets(dir);
  console.log(`Sounds and pictures written to ${dir}`);
}
