import type { ScreenSecurePort } from './screenSecure.types';

/**
 * Browsers offer no capture protection; the page only records the wish, so the journeys can
 * see that a content screen asks for it and lifts it again.
 */
export const screenSecure = {
  setScreenSecure: (on) => {
    if (typeof document !== 'undefined') document.documentElement.dataset.screenSecure = on ? 'on' : 'off';
  },
} satisfies ScreenSecurePort;
