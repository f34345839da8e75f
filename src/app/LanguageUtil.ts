import { STORAGE_KEYS, StorageUtil } from '../util/StorageUtil';
import { i18n } from './i18n';

/** Keeps the chosen text language; the code lives in the key-value store, not here. */
export const LanguageUtil = {
  /** Makes the code the current language of `i18n`. */
  setLanguage(code: string): void {
    i18n.setLanguage(code);
  },

  /** Completes with the stored language code, or "en" when none is stored; fails only when the store fails. */
  getLocalLanguage(): Promise<string> {
    return StorageUtil.getString(STORAGE_KEYS.language, 'en');
  },
};
