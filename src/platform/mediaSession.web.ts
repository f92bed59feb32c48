import type { MediaSessionPort } from './mediaSession.types';

// Background playback lands with media playback.
export const MediaSession = {
  initMediaSession: async () => undefined,
} satisfies MediaSessionPort;
