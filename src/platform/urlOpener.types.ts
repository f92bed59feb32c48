/** Opens a web address outside the app: the browser on Android, a new tab on the web. */
export interface UrlOpenerPort {
  open(url: string): Promise<void>;
}
