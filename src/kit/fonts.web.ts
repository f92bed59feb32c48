import { fontFamily } from './theme';

/** The page's own declaration of the start face (public/index.html). */
const START_STYLE_ID = 'selvara-start-face';
const STYLE_ID = 'selvara-typeface';
// Latin, which every page shows first (the start face, which the page declares). The
// ideographs' files load as a page shows them: a list of common ones would fetch several
// hundred kilobytes that an English page never uses.
const FIRST_GLYPHS = 'Aa1';
/**
 * The longest the first frame waits for the typeface. On a near network the first
 * glyphs arrive well inside it, so the page never flashes the fall-back font; on a slow
 * one the page shows in the fall-back font and swaps when the files arrive.
 */
export const FIRST_PAINT_WAIT_MS = 250;

let allFaces: Promise<void> | null = null;

/**
 * Declares the rest of the typeface's files (the ideographs, and the web font's own Latin
 * file). The table and the asset code that names the files are large and only a page with
 * Chinese text needs them: they load with a Chinese start, before switching to Chinese, and
 * with the signed-in app. Never fails; text it could not declare shows in the fall-back font.
 */
export function loadAllFaces(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  allFaces ??= Promise.all([
    import('expo-asset'),
    import('./webFontFacesFirst'),
    import('./webFontFaces'),
  ]).then(
    ([{ Asset }, { FIRST_WEB_FONT_FACES }, { WEB_FONT_FACES }]) => {
      if (document.getElementById(STYLE_ID)) return;
      const rules = [...FIRST_WEB_FONT_FACES, ...WEB_FONT_FACES]
        .map(
          ([file, range]) =>
            `@font-face{font-family:'${fontFamily}';font-style:normal;font-weight:400;font-display:swap;` +
            `src:url('${Asset.fromModule(file).uri}') format('woff2');unicode-range:${range}}`,
        )
        .join('\n');
      const style = document.createElement('style');
      style.id = STYLE_ID;
      style.textContent = rules;
      // Before the start face, which so stays the first place the browser looks.
      document.head.insertBefore(style, document.getElementById(START_STYLE_ID));
    },
    () => {
      allFaces = null;
    },
  );
  return allFaces;
}

async function loadFirstGlyphs(): Promise<void> {
  if (typeof document !== 'undefined' && document.fonts) {
    await document.fonts.load(`16px '${fontFamily}'`, FIRST_GLYPHS);
  }
}

/**
 * Waits for the start face's first glyphs, at most FIRST_PAINT_WAIT_MS; the browser fetches
 * only the typeface files whose characters a page shows. Resolves false when something failed.
 */
export async function loadFonts(): Promise<boolean> {
  const loading = loadFirstGlyphs().then(
    () => true,
    () => false,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const budget = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(true), FIRST_PAINT_WAIT_MS);
  });
  const result = await Promise.race([loading, budget]);
  clearTimeout(timer);
  return result;
}
