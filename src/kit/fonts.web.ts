import { Asset } from 'expo-asset';

import { fontFamily } from './theme';
import { START_WEB_FONT_FACE } from './webFontFaceStart';
import { FIRST_WEB_FONT_FACES } from './webFontFacesFirst';

const STYLE_ID = 'selvara-typeface';
// Latin, which every page shows first (the start face, declared from the first bundle). The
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
  // The start face alone: loading the first glyphs would fetch every file declared for them.
  addStyle(STYLE_ID, faceRules([START_WEB_FONT_FACE]));
}

let allFaces: Promise<void> | null = null;

/**
 * Declares the rest of the typeface's files (the ideographs). The table is large and only a
 * page with Chinese text needs it: it loads with a Chinese start, before switching to Chinese,
 * and with the signed-in app. Never fails; text it could not declare shows in the fall-back font.
 */
export function loadAllFaces(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  installFaces();
  allFaces ??= import('./webFontFaces').then(
    ({ WEB_FONT_FACES }) => {
      // The start face stays the last rule, and so the first place the browser looks.
      const start = document.getElementById(STYLE_ID);
      const rest = document.createElement('style');
      rest.id = `${STYLE_ID}-rest`;
      rest.textContent = faceRules([...FIRST_WEB_FONT_FACES, ...WEB_FONT_FACES]);
      document.head.insertBefore(rest, start);
    },
    () => {
      allFaces = null;
    },
  );
  return allFaces;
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
