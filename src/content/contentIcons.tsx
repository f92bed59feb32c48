import { Icon, type IconName } from '@/kit';

/** The glyphs the content screens draw; every icon of theirs goes through here. */
const GLYPHS = {
  book: 'menu-book',
  chevron: 'chevron-right',
  back: 'chevron-left',
  prev: 'navigate-before',
  next: 'navigate-next',
  quote: 'format-quote',
  church: 'church',
  check: 'check',
  offline: 'download-for-offline',
  kept: 'offline-pin',
  search: 'search',
  version: 'translate',
  textSize: 'format-size',
} as const satisfies Record<string, IconName>;

export type ContentIconName = keyof typeof GLYPHS;

/** The kit's name of a glyph, for kit controls that take one. */
export function contentGlyph(name: ContentIconName): (typeof GLYPHS)[ContentIconName] {
  return GLYPHS[name];
}

export function ContentIcon({
  name,
  size = 20,
  color,
}: {
  name: ContentIconName;
  size?: number;
  color: string;
}) {
  return <Icon name={GLYPHS[name]} size={size} color={color} />;
}
