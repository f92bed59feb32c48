import { Asset } from 'expo-asset';

import { fontFamily } from './theme';

const STYLE_ID = 'selvara-typeface';
// Characters every page shows early (Latin and the commonest ideographs), so the first
// paint waits for them instead of flashing the fall-back font.
const FIRST_GLYPHS =
  'Aa1 的一是了我不人在他有这个上们来到时大地为子中你说生国年着就那和要她出也得里后自以会家可下而过天去能对小多然于心学么之都好看起发当没成只如事把还用第样道想作种开美总从无情己面最女但现前些所同日手又行意动方期它头经长儿回位分爱老因很给名法间斯知世什两次使身者被高已亲其进此话常与活正感';
/**
 * The longest the first frame waits for the typeface. On a near network the first
 * glyphs arrive well inside it, so the page never flashes the fall-back font; on a slow
 * one the page shows in the fall-back font and swaps when the files arrive.
 */
export const FIRST_PAINT_WAIT_MS = 250;

async function installFaces(): Promise<void> {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  // The rules table is large and only the browser needs it, so it loads on its own.
  const { WEB_FONT_FACES } = await import('./webFontFaces');
  if (document.getElementById(STYLE_ID)) return;
  const rules = WEB_FONT_FACES.map(
    ([file, range]) =>
      `@font-face{font-family:'${fontFamily}';font-style:normal;font-weight:400;font-display:swap;` +
      `src:url('${Asset.fromModule(file).uri}') format('woff2');unicode-range:${range}}`,
  );
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

async function loadFirstGlyphs(): Promise<void> {
  await installFaces();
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
