import type { UrlOpenerPort } from './urlOpener.types';

// A new tab keeps the app's own page, and its session, where it was.
export const urlOpener = {
  open: async (url: string) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies UrlOpenerPort;
