import { STORAGE_KEYS, StorageUtil } from '../util/StorageUtil';

/**
 * This installation's identifier for password resets, made and stored on first use and never
 * replaced: the time in whole seconds as 13 digits (ending 000), then 5 random digits.
 * Fails when a new identifier cannot be stored, so no reset names an identifier that is not kept.
 */
export async function getAppUuid(): Promise<string> {
  try {
    const stored = await StorageUtil.getString(STORAGE_KEYS.appUuid, '');
    if (stored !== '') return stored;
  } catch {
    // An unreadable store is treated like an empty one.
  }
  const seconds = Math.floor(Date.now() / 1000) * 1000;
  const random = 10000 + Math.floor(Math.random() * 90000);
  const uuid = `${seconds}${random}`;
  await StorageUtil.saveString(STORAGE_KEYS.appUuid, uuid);
  return uuid;
}
