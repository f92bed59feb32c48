import type { TextScalePort } from './textScale.types';

// Android draws every text at the system's font scale by itself (up to 200 %).
export const textScale = {
  factor: () => 1,
  subscribe: () => () => undefined,
} satisfies TextScalePort;
