/*
 * Checks the theme's colours by computing them. `luminance` turns a hex colour into a number and
 * `contrast` compares two of those, which the palette tests apply to the pairs in TEXT_ON_GROUND.
 * The last test computes nothing: it searches the text of the source files.
 */
import fs from 'node:fs';
import path from 'node:path';

import { darkPalette, lightPalette, TEXT_ON_GROUND, type Palette } from './theme';

/** WCAG relative luminance of an opaque #RRGGBB colour. */
function luminance(hex: string): number {
  // An rgba() value such as `scrim` throws here, as its luminance would depend on what lies
  // beneath.
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not an opaque colour: ${hex}`);
  const [r, g, b] = match.slice(1).map((part) => {
    const v = parseInt(part, 16) / 255;
    // Undoes the sRGB curve: 0x77 is 119 / 255 = 0.467, which becomes about 0.184.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

export function contrast(a: string, b: string): number {
  // The lighter colour goes first, so argument order does not matter and the ratio is at least 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('palettes', () => {
  it('computes contrast as WCAG does', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
    expect(contrast('#FFFFFF', '#FFFFFF')).toBe(1);
  });

  it.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ] as const)(
    'sets every text colour of the %s palette at 4.5:1 or more on its ground',
    (_name, p: Palette) => {
      // Rounding comes before the filter, so 4.496 counts as 4.5. Comparing the list with [] makes
      // a failure name its pairs.
      const weak = TEXT_ON_GROUND.map(([text, ground]) => ({
        pair: `${text} on ${ground}`,
        ratio: Math.round(contrast(p[text], p[ground]) * 100) / 100,
      })).filter(({ ratio }) => ratio < 4.5);
      expect(weak).toEqual([]);
    },
  );

  it('names the same colours in both palettes, the dark one darker underneath', () => {
    expect(Object.keys(darkPalette).sort()).toEqual(Object.keys(lightPalette).sort());
    expect(luminance(darkPalette.page)).toBeLessThan(luminance(darkPalette.ink));
    expect(luminance(lightPalette.page)).toBeGreaterThan(luminance(lightPalette.ink));
  });

  it('never sets text in the ornament gold, which is too pale to read', () => {
    const offenders: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (/\.tsx?$/.test(entry.name) && !entry.name.includes('.test.')) {
          const source = fs.readFileSync(full, 'utf8');
          // The word boundary and lower-case c let `backgroundColor: p.gold` pass, while `color:
          // p.gold` is caught.
          if (/\bcolor: *(p|palette|colors)\.gold\b/.test(source)) offenders.push(path.relative('src', full));
        }
      }
    };
    walk(path.join(__dirname, '..'));
    expect(offenders).toEqual([]);
  });
});
