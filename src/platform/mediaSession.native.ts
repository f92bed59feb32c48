import type { MediaSessionPort, MediaSessionSurface } from './mediaSession.types';

/**
 * On the device expo-video runs the background service itself: with background playback and
 * its now-playing notification switched on for the player, the lock screen and the shade show
 * the item named in the player's source and send their commands straight to that player. The
 * surface therefore has nothing of its own to publish.
 */
const deviceSurface: MediaSessionSurface = {
  publishItem: () => undefined,
  publishState: () => undefined,
  setCommands: () => undefined,
};

export const MediaSession = {
  initMediaSession: async () => undefined,
  surface: () => deviceSurface,
} satisfies MediaSessionPort;
