import { Icon, type IconName } from '@/kit';

/** Glyphs the Bible reader names by what they do there. */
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

type NamedGlyph = keyof typeof GLYPHS;

/** Every glyph the content screens draw, named once so the icon source can change in one place. */
export type ContentIconName =
  | NamedGlyph
  | 'play-circle-outline'
  | 'headphones'
  | 'photo-library'
  | 'picture-as-pdf'
  | 'article'
  | 'more-vert'
  | 'close'
  | 'edit'
  | 'volunteer-activism'
  | 'admin-panel-settings'
  | 'share'
  | 'flag'
  | 'block'
  | 'chevron-left'
  | 'chevron-right'
  | 'cloud-off'
  | 'refresh'
  | 'replay-10'
  | 'forward-10'
  | 'play-arrow'
  | 'pause'
  | 'fullscreen'
  | 'fullscreen-exit'
  | 'speed'
  | 'history';

const glyphOf = (name: ContentIconName): IconName =>
  name in GLYPHS ? GLYPHS[name as NamedGlyph] : (name as IconName);

/** The kit's name of a glyph, for kit controls that take one. */
export function contentGlyph(name: ContentIconName): IconName {
  return glyphOf(name);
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
  return <Icon name={glyphOf(name)} size={size} color={color} />;
}
