/** The installed app's own version, as the app stores compare it. */
export interface AppInfo {
  /** The user-visible version text, for example "1.0.3". */
  versionName(): string;
  /** The whole build number; 0 when the platform gives none. */
  buildNumber(): number;
}
