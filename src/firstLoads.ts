import { initialLang, loadTables, startLanguages } from '@/core/locale';
import type { Lang } from '@/core/strings';
import { loadAllFaces, loadFonts } from '@/kit/fonts';

// The loader of lazily loaded files, which the platform package installs when it is first
// imported; installed here by itself, so that this module can fetch before that import (and
// the renderer it brings) is evaluated. The same module the package imports: it runs once.
require('expo/src/async-require');

/** Readies the typeface for `lang`: every language but English shows Chinese characters. */
export function prepareFaces(lang: Lang): void {
  if (lang !== 'en') void loadAllFaces();
}

/**
 * What the first frame waits for: the typeface's start glyphs and the start language's texts.
 * Begun by the first module the bundle runs, so that on the web these files arrive while the
 * rest of the bundle is still being evaluated; a Chinese start also declares the typeface's
 * Chinese files, which the page fetches as it shows them. Never rejects; the typeface gives
 * up in time.
 */
export const firstFrameLoads: Promise<void> = Promise.all([
  loadFonts(),
  // Asked for at once: the stored language is read asynchronously, and on the web nothing
  // asynchronous runs before the whole bundle has been evaluated.
  loadTables([initialLang()]),
  startLanguages().then((langs) => {
    langs.forEach(prepareFaces);
    return loadTables(langs);
  }),
]).then(
  () => undefined,
  () => undefined,
);
