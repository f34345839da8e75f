/** Where a sync stands, as the hot-update service reports it. */
export enum SyncStatus {
  UP_TO_DATE = 0,
  UPDATE_INSTALLED = 1,
  UPDATE_IGNORED = 2,
  UNKNOWN_ERROR = 3,
  SYNC_IN_PROGRESS = 4,
  CHECKING_FOR_UPDATE = 5,
  AWAITING_USER_ACTION = 6,
  DOWNLOADING_PACKAGE = 7,
  INSTALLING_UPDATE = 8,
}

/** What the service knows of an available update. */
export interface RemoteUpdate {
  description?: string;
}

/** How a sync runs. */
export interface SyncOptions {
  deploymentKey: string;
  /** Mandatory updates restart the app into themselves at once. */
  mandatoryInstallImmediately: boolean;
  /** The service's own update dialog. */
  updateDialog: boolean;
}

/** Download progress: received of total, in the service's own unit. */
export interface DownloadProgress {
  receivedBytes: number;
  /** 0 when the service does not know how much there is. */
  totalBytes: number;
}

/** The service that replaces the app's own logic without a new installation, keyed by a deployment key. */
export interface HotUpdate {
  /** The available update for the key, or null when there is none; fails when the question cannot be asked. */
  checkForUpdate(deploymentKey: string): Promise<RemoteUpdate | null>;
  /** Checks, downloads and installs in one go, reporting status and progress; its own failures are a status. */
  sync(
    options: SyncOptions,
    onStatus: (status: SyncStatus) => void,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<SyncStatus>;
  /** Lets the service restart the app. */
  allowRestart(): void;
  /** Restarts the app, only when an installed update is waiting. */
  restartApp(): void;
}
