import type { ScreenOpener } from '@/core/navigation';

/** A screen asked for before the navigator could open it. */
export interface QueuedOpen {
  screen: string;
  detail?: string;
  params?: object;
  resolve: (handedBack: unknown) => void;
}

const queue: QueuedOpen[] = [];
const listeners = new Set<() => void>();

/**
 * The screen opener while the navigator is not (yet) there: the sign-in path runs without
 * it, so a screen it opens waits here while the navigator's code loads, and the navigator
 * opens what waits once it is ready.
 */
export const navigatorDemand = {
  open: ((screen, detail, params) =>
    new Promise<unknown>((resolve) => {
      queue.push({ screen, detail, params, resolve });
      for (const listener of [...listeners]) listener();
    })) satisfies ScreenOpener,

  /** Everything waiting, in the order asked; the queue is left empty. */
  take(): QueuedOpen[] {
    return queue.splice(0);
  },

  get waiting(): boolean {
    return queue.length > 0;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
