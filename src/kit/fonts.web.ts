import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import { fontFamily } from './theme';
import { WEB_FONT_FACES } from './webFontFaces';

const STYLE_ID = 'selvara-typeface';
// Characters every page shows early (Latin and the commonest ideographs), so the first
// paint waits for them instead of flashing the fall-back font.
const FIRST_GLYPHS =
  'Aa1 的一是了我不人在他有这个上们来到时大地为子中你说生国年着就那和要她出也得里后自以会家可下而过天去能对小多然于心学么之都好看起发当没成只如事把还用第样道想作种开美总从无情己面最女但现前些所同日手又行意动方期它头经长儿回位分爱老因很给名法间斯知世什两次使身者被高已亲其进此话常与活正感';
const FIRST_PAINT_WAIT_MS = 2500;

function installFaces(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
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

/**
 * Registers the typeface's unicode-range files and loads the icon fonts. The browser fetches
 * only the files whose characters a page shows. Resolves false when something failed.
 */
export async function loadFonts(): Promise<boolean> {
  try {
    installFaces();
    const icons = Font.loadAsync({ ...MaterialIcons.font, ...MaterialCommunityIcons.font });
    const firstGlyphs =
      typeof document !== 'undefined' && document.fonts
        ? document.fonts.load(`16px '${fontFamily}'`, FIRST_GLYPHS)
        : Promise.resolve([]);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, FIRST_PAINT_WAIT_MS);
    });
    await Promise.race([Promise.all([icons, firstGlyphs]), wait]);
    clearTimeout(timer);
    return true;
  } catch {
    return false;
  }
}
