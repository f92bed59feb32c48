/** App links: the one that launched the app, and those that reach it while it runs. */
export interface LinkReceiverPort {
  initialLink(): Promise<string | null>;
  /**
   * The origin ("scheme://host[:port]") that links reach this build on besides the link host:
   * in a browser the web app's own address, on a device none.
   */
  ownOrigin(): string | null;
  /** Calls `onLink` for every link that arrives from now on; returns the function that stops it. */
  subscribe(onLink: (link: string) => void): () => void;
}
