/*
 * Checks the avatar from the hash up to the rendered circle. The first two groups call the pure
 * functions directly: colorFromString turns a text into a palette entry, and avatarLetter trims
 * the name, falls back to the locale's word and hashes the result. The last group renders
 * AvatarCircle inside a locale scope and fires image events by hand, because no picture is really
 * fetched here. Its cases share one provider, and each renders its own tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LocaleScope } from '@/core/localeContext';
import { LocaleProvider } from '@/core/locale';
import { AVATAR_COLORS, avatarLetter, colorFromString } from './avatar';
import { AvatarCircle } from './AvatarCircle';
import { fixedLocale as testTexts } from '../gallery/galleryLocales';

describe('colorFromString', () => {
  it('gives the first avatar colour for an empty text', () => {
    expect(colorFromString('')).toBe(AVATAR_COLORS[0]);
  });

  it.each([
    // h = code unit mod 6 for one letter: "A" 65 → 5, "B" 66 → 0, "F" 70 → 4.
    ['A', AVATAR_COLORS[5]],
    ['B', AVATAR_COLORS[0]],
    ['F', AVATAR_COLORS[4]],
    // "AB": 65 × 31 + 66 = 2081 → 5.
    ['AB', AVATAR_COLORS[5]],
    // "友" is U+53CB = 21451 → 1.
    ['友', AVATAR_COLORS[1]],
  ])('%p gives %p', (text, expected) => {
    expect(colorFromString(text)).toBe(expected);
  });

  // Each step takes the remainder by 2^31, so the next product stays far below 2^53 and whole
  // numbers remain exact. Without it, 5000 characters would grow h to Infinity, the index would be
  // NaN and the colour undefined.
  it('keeps the hash below 2^31 for long names', () => {
    const long = '恩'.repeat(5000);
    expect(AVATAR_COLORS).toContain(colorFromString(long));
    expect(colorFromString(long)).toBe(colorFromString('恩'.repeat(5000)));
  });
});

describe('avatarLetter', () => {
  // The fallback word is hashed like a name: "F" is 70, and 70 mod 6 is 4. For a real name the
  // whole trimmed text sets the colour, not just its first letter, and the letter keeps its case.
  it.each([
    ['en', '', 'F', AVATAR_COLORS[4]],
    ['en', '   ', 'F', AVATAR_COLORS[4]],
    ['en', null, 'F', AVATAR_COLORS[4]],
    ['zh', '', '友', AVATAR_COLORS[1]],
    ['en', '  grace', 'g', colorFromString('grace')],
    ['zh', '陈恩典', '陈', colorFromString('陈恩典')],
  ] as const)('%s %p shows %p', (lang, name, letter, color) => {
    expect(avatarLetter(testTexts(lang), name)).toEqual({ letter, color });
  });
});

describe('AvatarCircle', () => {
  // The avatar stands beside a name and is hidden from screen readers; tests look at it anyway.
  const hidden = { includeHiddenElements: true };
  const locale = new LocaleProvider({
    store: { getString: async () => null, setString: async () => undefined } as never,
    // Only the "lang" query has an answer; any other name gets null.
    launchQuery: (n) => (n === 'lang' ? 'en' : null),
    deviceLocale: () => ({ languageCode: 'en', scriptCode: null, regionCode: 'US' }),
  });
  const show = (url?: string) =>
    render(
      <LocaleScope locale={locale}>
        <AvatarCircle name="Ruth" size={40} url={url} />
      </LocaleScope>,
    );

  it('shows the letter while the image loads and hides it once loaded', () => {
    show('https://example.org/ruth.png');
    expect(screen.getByTestId('avatar-letter', hidden)).toHaveTextContent('R');
    // The load event stores the address in loadedUrl, which then equals url, so the letter is
    // taken away.
    fireEvent(screen.getByTestId('avatar-image', hidden), 'load');
    expect(screen.queryByTestId('avatar-letter', hidden)).toBeNull();
  });

  it('keeps the letter when the image fails', () => {
    show('https://example.org/missing.png');
    // The error event stores the address in failedUrl; the image is unmounted and the letter
    // stays.
    fireEvent(screen.getByTestId('avatar-image', hidden), 'error');
    expect(screen.queryByTestId('avatar-image', hidden)).toBeNull();
    expect(screen.getByTestId('avatar-letter', hidden)).toHaveTextContent('R');
  });

  it('shows only the letter without an address, to the eye alone', () => {
    show('');
    expect(screen.queryByTestId('avatar-image', hidden)).toBeNull();
    expect(screen.getByTestId('avatar-letter', hidden)).toHaveTextContent('R');
    // Without the hidden option the query passes over the avatar, although the lines above found
    // its letter.
    expect(screen.queryByTestId('avatar')).toBeNull();
  });
});
