/** Opens addresses outside the app: web pages in the browser, mail links in the mail program. */
export interface Links {
  /** Whether something on this phone can open the address (for example a mail program for "mailto:"). */
  canOpenURL(url: string): Promise<boolean>;
  /** Opens the address; fails when nothing can open it. */
  openURL(url: string): Promise<void>;
  /** Opens this app's page in the phone's settings; fails where there is none. */
  openSettings(): Promise<void>;
}
