/** How photos are scaled down before they leave the device. */
export interface PhotoScaling {
  /** Pixels of the longer side at most. */
  longestSide: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

/**
 * The size to scale a photo to so its longer side fits, keeping its ratio; null when it
 * already fits (or its size is unknown) and is sent as picked.
 */
export function scaledSize(
  width: number,
  height: number,
  longestSide: number,
): { width: number; height: number } | null {
  if (!(width > 0 && height > 0) || Math.max(width, height) <= longestSide) return null;
  const factor = longestSide / Math.max(width, height);
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

/** The file name of a photo re-encoded as JPEG. */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}
