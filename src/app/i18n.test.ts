/*
 * Checks the app's texts at three levels: the two tables against each other, text objects built by
 * `createI18n`, and `LanguageUtil` over the shared `i18n` object and the key-value store. Both
 * shared objects outlive a test, so each test starts from an empty store and English.
 */
import { keyValue } from '../platform/keyValue';
import type { MemoryKeyValue } from '../testing/memoryKeyValue';
import { createI18n, i18n, type TextKey } from './i18n';
import { en } from './i18n/en';
import { sp } from './i18n/sp';
import { LanguageUtil } from './LanguageUtil';

const memory = keyValue as MemoryKeyValue;
const keys = Object.keys(en) as TextKey[];

beforeEach(() => {
  jest.restoreAllMocks();
  memory.clear();
  // The last test leaves `i18n` in "sp"; without this reset the language would carry over into
  // whatever runs next.
  i18n.setLanguage('en');
});

describe('the text tables', () => {
  test('both tables have a non-empty text for every key, and no key of their own', () => {
    expect(Object.keys(sp).sort()).toEqual([...keys].sort());
    for (const key of keys) {
      expect(en[key].trim()).not.toBe('');
      expect(sp[key].trim()).not.toBe('');
    }
  });

  test('each key reads in the current language, English until told otherwise', () => {
    const texts = createI18n();
    expect(texts.language).toBe('en');
    expect(texts.Storage).toBe('Storage');
    texts.setLanguage('sp');
    expect(texts.Storage).toBe('Almacenamiento');
    texts.setLanguage('en');
    expect(texts.Storage).toBe('Storage');
  });

  // "EN" shows that codes are case-sensitive, and "toString" that a name inherited from
  // `Object.prototype` does not count as a table. "sp" is set first, so a fall back to English
  // would show.
  test.each(['fr', '', 'EN', 'toString'])('the code %p has no table and changes nothing', (code) => {
    const texts = createI18n();
    texts.setLanguage('sp');
    texts.setLanguage(code);
    expect(texts.language).toBe('sp');
    expect(texts.Storage).toBe('Almacenamiento');
  });

  test('a key missing from a table reads as its English text', () => {
    // The cast gets an empty table past the compiler, which otherwise demands every key.
    const texts = createI18n({ en, sp: {} as typeof sp });
    texts.setLanguage('sp');
    expect(texts.Storage).toBe('Storage');
  });
});

describe('LanguageUtil', () => {
  test.each([
    ['nothing stored', undefined, 'en'],
    ['an empty text', '', 'en'],
    ['"sp"', 'sp', 'sp'],
  ])('getLocalLanguage with %s yields %p', async (_name, stored, expected) => {
    if (stored !== undefined) await memory.setItem('languageYarnbell', stored);
    await expect(LanguageUtil.getLocalLanguage()).resolves.toBe(expected);
  });

  test('getLocalLanguage fails when the store fails', async () => {
    const broken = new Error('disk gone');
    jest.spyOn(keyValue, 'getItem').mockRejectedValue(broken);
    await expect(LanguageUtil.getLocalLanguage()).rejects.toBe(broken);
  });

  test('setLanguage switches the app’s texts and stores nothing', () => {
    LanguageUtil.setLanguage('sp');
    expect(i18n.Storage).toBe('Almacenamiento');
    expect(memory.entries()).toEqual({});
  });
});
