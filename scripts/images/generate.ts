/** Draws every named image of the app and writes the PNGs and the `ImageAssets` registry. Run: npx tsx scripts/images/generate.ts */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { render } from './draw';
import { PICTOGRAMS } from './pictograms';

const root = join(__dirname, '..', '..', 'src', 'pages', 'image');

/**
 * The registry's source text: one read-only entry per image, in drawing order. Each is a getter, so
 * an image's module runs (and registers its asset) only when a screen first draws it, not all of
 * them while the app starts.
 */
export function registrySource(): string {
  const lines = PICTOGRAMS.flatMap((p) => [
    `  get ${p.name}(): ImageSourcePropType {`,
    `    return require('./${p.file}') as ImageSourcePropType;`,
    '  },',
  ]);
  return [
    '// Written by scripts/images/generate.ts; edit the pictograms there and run it again.',
    '/* eslint-disable @typescript-eslint/no-require-imports -- the bundler picks up images only through a literal require */',
    "import type { ImageSourcePropType } from 'react-native';",
    '',
    '/** Every named image of the app: folder and file name joined by an underscore; each loads when first read. */',
    'export const ImageAssets = Object.freeze({',
    ...lines,
    '});',
    '',
    '/** The name of one image of the app. */',
    'export type ImageName = keyof typeof ImageAssets;',
    '',
  ].join('\n');
}

if (require.main === module) {
  for (const p of PICTOGRAMS) {
    const out = join(root, p.file);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, render(p.layers, p.size));
  }
  writeFileSync(join(root, 'ImageAssets.ts'), registrySource());
  process.stdout.write(`${PICTOGRAMS.length} images written to ${root}\n`);
}
