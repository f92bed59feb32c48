import { useSyncExternalStore } from 'react';

import type { PlaybackController } from './playbackController';

/**
 * One value of the player, read through `pick`; the caller redraws only when that value
 * changes, not on every notification (the player sends one on each time update). `pick` must
 * answer a plain value or the same object while nothing changed.
 */
export function usePlaybackValue<T>(controller: PlaybackController, pick: (c: PlaybackController) => T): T {
  const read = () => pick(controller);
  return useSyncExternalStore(controller.subscribe, read, read);
}
