export const AVATAR_COLORS = ['#5E7259', '#7D6648', '#4E6E72', '#96624A', '#6B7E5E', '#837660'] as const;

/**
 * One of six avatar colours, the same for a name on every device; the first for no name. The
 * colours are the same in both appearances: the letter on them is white.
 */
export function colorFromString(text: string): string {
  if (text === '') return AVATAR_COLORS[0];
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (h * 31 + text.charCodeAt(i)) % 2 ** 31;
  return AVATAR_COLORS[h % AVATAR_COLORS.length];
}

/** The letter an avatar shows and the colour under it. */
export function avatarLetter(locale: { t: (key: string) => string }, name: string | null | undefined) {
  const shown = (name ?? '').trim() || locale.t('avatarFallback');
  return { letter: shown.charAt(0), color: colorFromString(shown) };
}
