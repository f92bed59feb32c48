// The little of pngjs the journeys use (it ships no types): reading a screenshot's pixels.
declare module 'pngjs' {
  export const PNG: {
    sync: { read(data: Buffer): { width: number; height: number; data: Buffer } };
  };
}
