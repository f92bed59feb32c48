const MIB = 2 ** 20;
const GIB = 2 ** 30;

/** A file size or limit as people read it: whole megabytes, or gigabytes to one decimal. */
export function humanSize(bytes: number): string {
  if (bytes < GIB) {
    // Math.round takes halves up, which for sizes (never negative) is away from zero.
    return `${Math.max(1, Math.round(bytes / MIB))} MB`;
  }
  const gib = bytes / GIB;
  return `${Number.isInteger(gib) ? gib : gib.toFixed(1)} GB`;
}
