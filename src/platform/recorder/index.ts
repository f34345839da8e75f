export type { Recorder, RecordingPlayer } from './Recorder';
export { recorderImpl as recorder } from './recorderImpl';
