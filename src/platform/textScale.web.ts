import { clampTextFactor, type TextScalePort } from './textScale.types';

/*
 * A browser's text size setting moves the root font size away from 16 px; the app's sizes are
 * in pixels, so it enlarges them by the same factor, as a device's font scale would.
 */
function read(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  return clampTextFactor(parseFloat(getComputedStyle(document.documentElement).fontSize) / 16);
}

let current: number | null = null;
const listeners = new Set<() => void>();

function refresh(): void {
  const next = read();
  if (next === current) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

export const textScale = {
  factor: () => (current ??= read()),
  subscribe: (listener) => {
    if (listeners.size === 0 && typeof window !== 'undefined') window.addEventListener('resize', refresh);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && typeof window !== 'undefined')
        window.removeEventListener('resize', refresh);
    };
  },
} satisfies TextScalePort;
