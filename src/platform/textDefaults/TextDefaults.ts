/** The app-wide default style of text elements, where a platform needs one. */
export interface TextDefaults {
  /** Installs the default; runs once at process entry. */
  apply(): void;
}
