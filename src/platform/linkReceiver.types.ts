/** App links: the one that launched the app, and those that reach it while it runs. */
export interface LinkReceiverPort {
  initialLink(): Promise<string | null>;
  /** Calls `onLink` for every link that arrives from now on; returns the function that stops it. */
  subscribe(onLink: (link: string) => void): () => void;
}
