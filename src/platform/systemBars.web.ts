import type { SystemBarsPort } from './systemBars.types';

// A browser tab has no system bars, and locking its orientation needs the document in full
// screen; the full-screen pages fill the tab instead.
export const systemBars = {
  immersive: () => undefined,
  edgeToEdge: () => undefined,
  allow: () => undefined,
  allowPortrait: () => undefined,
} satisfies SystemBarsPort;
