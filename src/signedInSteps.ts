import { Places } from '@/churches/places/places';
import { loadAllFaces } from '@/kit/fonts';
import { NotifTypes } from '@/notifications/notifTypes';
import { MediaSession } from '@/platform/mediaSession';

/**
 * Start-up steps that only the signed-in app needs; they run, in this order, once its code is
 * in (the sign-in screen needs none of them, and on the web this module is fetched then). A
 * screen that needs a table before then awaits its `load()`, which is shared.
 */
export const SIGNED_IN_STEPS: readonly (readonly [string, () => Promise<void>])[] = [
  // Church names, posts and places are often in Chinese, whatever the interface language.
  ['typeface', () => loadAllFaces()],
  ['mediaSession', () => MediaSession.initMediaSession()],
  ['places', () => Places.load()],
  ['notificationTypes', () => NotifTypes.load()],
];
