import { localeState } from '@/core/localeContext';
import { MediaSession } from '@/platform/mediaSession';
import { ChurchAudioHandler } from './churchAudioHandler';

let handler: ChurchAudioHandler | null | undefined;

/** The one handler of the run; null when start-up could not prepare the system's controls. */
export function churchAudioHandler(): ChurchAudioHandler | null {
  if (handler === undefined) {
    const surface = MediaSession.surface();
    handler = surface ? new ChurchAudioHandler(surface, () => localeState().t('appName')) : null;
  }
  return handler;
}
