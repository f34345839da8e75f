/** The screen a Pocklet opens by its `pocklet_type`: 0 has a track list, any other value or none is a game. */
export function pockletScreenOf(pocklet_type: unknown): 'PockletFoxPage' | 'QuizzardPage' {
  const trackList =
    pocklet_type === 0 ||
    (typeof pocklet_type === 'string' && pocklet_type.trim() !== '' && Number(pocklet_type) === 0);
  return trackList ? 'PockletFoxPage' : 'QuizzardPage';
}
