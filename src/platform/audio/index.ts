export type { Audio, LoadedSound } from './Audio';
export { audioImpl as audio } from './audioImpl';
export { SoundPlayer, soundPlayer } from './SoundPlayer';
