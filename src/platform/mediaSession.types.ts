/** The background audio service with its lock-screen controls. */
export interface MediaSessionPort {
  initMediaSession(): Promise<void>;
}
