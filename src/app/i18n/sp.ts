import type { TextKey } from './en';

/** Spanish texts; the compiler insists on one for every key of the English table. */
export const sp: Record<TextKey, string> = {
  // Player storage
  Storage: 'Almacenamiento',
};
