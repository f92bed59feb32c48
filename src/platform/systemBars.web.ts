import type { SystemBarsPort } from './systemBars.types';

// A browser tab has no system bars, and locking its orientation needs the document in full
// screen; the full-screen pages fill the tab instead.
export const systemBars = {
  immersive: () => undefined,
  edgeToEdge: () => undefined,
  allow: () => undefined,
  allowPortrait: () => undefined,
  // The browser's own parts (scroll bars, the page beyond the app, the address bar's tint)
  // follow the app's appearance.
  appearance: (scheme, ground) => {
    if (typeof document === 'undefined') return;
    document.documentElement.style.colorScheme = scheme;
    document.body.style.backgroundColor = ground;
    let tint = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (tint === null) {
      tint = document.createElement('meta');
      tint.name = 'theme-color';
      document.head.appendChild(tint);
    }
    tint.content = ground;
  },
} satisfies SystemBarsPort;
