export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
/** A double tap goes to this zoom and back. */
export const TAP_ZOOM = 2.5;

export function clampZoom(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** How far a zoomed picture may move each way before its edge leaves the frame's edge. */
export function clampOffset(offset: number, scale: number, size: number): number {
  const limit = ((scale - 1) * size) / 2;
  return Math.min(limit, Math.max(-limit, offset));
}

/** The page a horizontal swipe lands on, when the picture is not zoomed. */
export function pageAfterSwipe(index: number, dx: number, count: number, threshold = 48): number {
  if (dx <= -threshold) return Math.min(count - 1, index + 1);
  if (dx >= threshold) return Math.max(0, index - 1);
  return index;
}
