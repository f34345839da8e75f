/**
 * English texts, one entry per text key; the keys of this table are the app's text keys.
 * A new key goes under its screen group's comment here and in `sp.ts`.
 */
export const en = {
  // Player storage
  Storage: 'Storage',
};

/** A text key of the app. */
export type TextKey = keyof typeof en;
