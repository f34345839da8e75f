export { SyncStatus } from './HotUpdate';
export type { DownloadProgress, HotUpdate, RemoteUpdate, SyncOptions } from './HotUpdate';
export { hotUpdateImpl as hotUpdate } from './hotUpdateImpl';
