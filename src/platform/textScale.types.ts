/**
 * The person's text size from the system, as the factor by which the app must enlarge its own
 * font sizes. Where the system enlarges text itself (Android) the factor is 1.
 */
export interface TextScalePort {
  factor(): number;
  subscribe(listener: () => void): () => void;
}

/** The largest enlargement the layouts are made for. */
export const MAX_TEXT_FACTOR = 2;
export const MIN_TEXT_FACTOR = 0.8;

export function clampTextFactor(factor: number): number {
  if (!Number.isFinite(factor) || factor <= 0) return 1;
  return Math.min(MAX_TEXT_FACTOR, Math.max(MIN_TEXT_FACTOR, Math.round(factor * 100) / 100));
}
