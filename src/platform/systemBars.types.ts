/** The system bars and the screen's orientation, for the full-screen pages. */
export interface SystemBarsPort {
  /** Hides the bars; a swipe from the edge shows them for a moment. */
  immersive(): void;
  /** Shows the bars again, the page drawn behind them. */
  edgeToEdge(): void;
  /** Landscape either way round, or portrait up only. */
  allow(orientation: 'landscape' | 'portrait'): void;
  /** Portrait up and down: the app's usual orientations. */
  allowPortrait(): void;
  /** Light or dark bar contents over the app's page colour `ground`, for its appearance. */
  appearance(scheme: 'light' | 'dark', ground: string): void;
}
