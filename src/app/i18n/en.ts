/** English texts, one entry per text key; the keys of this table are the app's text keys. */
export const en = {
  // Player storage
  Storage: 'Storage',
};
