import { en, type TextKey } from './i18n/en';
import { sp } from './i18n/sp';

/** A text key of the app: every key of the English table. */
export type { TextKey };

/** The language codes the app has tables for. */
export type LanguageCode = 'en' | 'sp';

const TABLES: Record<LanguageCode, Record<TextKey, string>> = { en, sp };

function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(TABLES, code);
}

/** The text tables: one read-only property per text key, yielding its text in the current language. */
export type I18n = { readonly [K in TextKey]: string } & {
  /** The language now in force. */
  readonly language: LanguageCode;
  /** Makes the code the current language; a code without a table changes nothing. */
  setLanguage(code: string): void;
};

/** Builds a text object over the given tables; "en" is current until `setLanguage` says otherwise. */
export function createI18n(tables: Record<LanguageCode, Record<TextKey, string>> = TABLES): I18n {
  let current: LanguageCode = 'en';
  const target = {
    get language() {
      return current;
    },
    setLanguage(code: string) {
      if (isLanguageCode(code)) current = code;
    },
  };
  for (const key of Object.keys(tables.en) as TextKey[]) {
    Object.defineProperty(target, key, {
      enumerable: true,
      // A key missing from the current table reads as its English text, never as undefined.
      get: () => tables[current][key] ?? tables.en[key],
    });
  }
  return target as I18n;
}

/** The app's one text object. */
export const i18n: I18n = createI18n();
