import { Asset } from 'expo-asset';

import { fontFamily } from './theme';
import { FIRST_WEB_FONT_FACES } from './webFontFacesFirst';

const STYLE_ID = 'selvara-typeface';
// Latin, which every page shows first (its file is declared from the first bundle). The
// ideographs' files load as a page shows them: a list of common ones would fetch several
// hundred kilobytes that an English page never uses.
const FIRST_GLYPHS = 'Aa1';
/**
 * The longest the first frame waits for the typeface. On a near network the first
 * glyphs arrive well inside it, so the page never flashes the fall-back font; on a slow
 * one the page shows in the fall-back font and swaps when the files arrive.
 */
export const FIRST_PAINT_WAIT_MS = 250;

function faceRules(faces: readonly (readonly [number, string])[]): string {
  return faces
    .map(
      ([file, range]) =>
        `@font-face{font-family:'${fontFamily}';font-style:normal;font-weight:400;font-display:swap;` +
        `src:url('${Asset.fromModule(file).uri}') format('woff2');unicode-range:${range}}`,
    )
    .join('\n');
}

function addStyle(id: string, rules: string): void {
  const style = document.createElement('style');
  style.id = id;
  style.textContent = rules;
  document.head.appendChild(style);
}

function installFaces(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  addStyle(STYLE_ID, faceRules(FIRST_WEB_FONT_FACES));
  // The rest of the table is large and no first frame waits for it, so it loads on its own.
  import('./webFontFaces').then(
    ({ WEB_FONT_FACES }) => addStyle(`${STYLE_ID}-rest`, faceRules(WEB_FONT_FACES)),
    () => undefined, // Text outside Latin then shows in the fall-back font.
  );
}

async function loadFirstGlyphs(): Promise<void> {
  installFaces();
  if (typeof document !== 'undefined' && document.fonts) {
    await document.fonts.load(`16px '${fontFamily}'`, FIRST_GLYPHS);
  }
}

/**
 * Registers the typeface's unicode-range files; the browser fetches only the files whose
 * characters a page shows. Waits for the first glyphs at most FIRST_PAINT_WAIT_MS.
 * Resolves false when something failed.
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
