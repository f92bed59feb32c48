import { loadTables, startLanguages } from '@/core/locale';
import { loadAllFaces, loadFonts } from '@/kit/fonts';

/**
 * What the first frame waits for: the typeface's start glyphs and the start language's texts.
 * Begun by the first module the bundle runs, so that on the web these files arrive while the
 * rest of the bundle is still being evaluated; a Chinese start also declares the typeface's
 * Chinese files, which the page fetches as it shows them. Never rejects; the typeface gives
 * up in time.
 */
export const firstFrameLoads: Promise<void> = Promise.all([
  loadFonts(),
  startLanguages().then((langs) => {
    if (langs.some((lang) => lang !== 'en')) void loadAllFaces();
    return loadTables(langs);
  }),
]).then(
  () => undefined,
  () => undefined,
);
