/*
 * Checks that the image registry source, the list of drawn pictograms and the PNG files on disk
 * agree. The registry is read as text and its getters are picked out by pattern, so no image
 * module is loaded. That name-to-file map is compared with the pictogram list, the naming rule and
 * the names the screens use, while the PNGs are decoded to check their size and transparency.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { PICTOGRAMS } from './pictograms';

const imageDir = join(__dirname, '..', '..', 'src', 'pages', 'image');
const registry = readFileSync(join(imageDir, 'ImageAssets.ts'), 'utf8');

/** Name → file as the committed registry has them. */
function registered(): Map<string, string> {
  // Matches a getter whose `return require` comes next, so `get icon_setting()` followed by
  // `return require('./comm/setting.png')` gives `icon_setting` → `comm/setting.png`. A getter
  // laid out otherwise is not picked up, and a repeated name collapses into one entry; both lower
  // the count.
  const entries = [...registry.matchAll(/^\s*get (\w+)\(\)[^\n]*\n\s*return require\('\.\/([^']+)'\)/gm)];
  return new Map(entries.map((m) => [m[1], m[2]]));
}

// Names departing from "folder_file" on purpose; every other name is its folder and file joined.
const RENAMED: Record<string, string> = {
  icon_setting: 'comm/setting.png',
  logint_earth: 'login/earth.png',
  yarnbells_setting_arrayblack: 'yarnbells/arrow_right_black.png',
};

describe('the image registry', () => {
  test('the committed registry is the one the drawing script writes: 103 names, each with its drawn file', () => {
    const names = registered();
    expect(names.size).toBe(103);
    // Compared as arrays, so the order of the getters must match the order of the pictograms too.
    expect([...names]).toEqual(PICTOGRAMS.map((p) => [p.name, p.file]));
  });

  test('every file is a PNG of its drawn size with something on it and something around it', () => {
    for (const p of PICTOGRAMS) {
      const png = PNG.sync.read(readFileSync(join(imageDir, p.file)));
      let opaque = 0;
      // pngjs gives four bytes per pixel, red, green, blue and alpha, so index 3 and each fourth
      // byte after it is an alpha value.
      for (let i = 3; i < png.data.length; i += 4) if (png.data[i] > 0) opaque++;
      const pixels = png.width * png.height;
      expect({ file: p.file, size: [png.width, png.height], drawn: opaque > 0 && opaque < pixels }).toEqual({
        file: p.file,
        size: [p.size, p.size],
        drawn: true,
      });
    }
  });

  test('names are the folder and the file joined by an underscore, but for the three renamed ones', () => {
    for (const [name, file] of registered()) {
      const expected = RENAMED[name] ?? null;
      // Otherwise `tab/books_pre.png` must be registered as `tab_books_pre`.
      if (expected) expect(file).toBe(expected);
      else expect(name).toBe(file.replace(/\.png$/, '').replace('/', '_'));
    }
  });

  test.each([
    'tab_icon_yarnbell_pre',
    'tab_icon_yarnbell_nor',
    'tab_iPocklets_pre',
    'tab_iPocklets_nor',
    'tab_pocklets_pre',
    'tab_pocklets_nor',
    'tab_books_pre',
    'tab_books_nor',
    'tab_account_pre',
    'tab_account_nor',
    'icon_setting',
    'logint_earth',
    'yarnbells_setting_arrayblack',
    'pocklets_showicon',
    'pocklets_add',
    'pocklets_unhave',
    'pocklets_stars',
    'pocklets_language',
    'books_book',
    'books_delete',
    'books_voice',
    'ipocklets_black_voice',
    'ipocklets_modify',
    'ipocklets_black_delete',
    'ipocklets_user',
    'ipocklets_white_voice',
    'ipocklets_recording',
    'ipocklets_back_left',
    'ipocklets_back_right',
    'ipocklets_play',
    'ipocklets_stop_play',
  ])('the screens find %s', (name) => {
    expect(registered().has(name)).toBe(true);
  });
});
