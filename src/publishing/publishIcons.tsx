/*
 * Draws the kit's icon for a name that tells its meaning on the publishing screens, so callers
 * choose a meaning and one table settles the glyph.
 */
import { Icon, type IconName } from '@/kit';

/** The glyphs the publishing screens draw, by what they mean here. */
export type PublishIconName =
  'check' | 'images' | 'pdf' | 'attach' | 'drag' | 'delete' | 'close' | 'book' | 'chevron' | 'reader';

/**
 * The Record type makes a name without a glyph a compile error.
 */
const GLYPHS: Record<PublishIconName, IconName> = {
  check: 'check-circle',
  images: 'photo-library',
  pdf: 'picture-as-pdf',
  attach: 'attach-file',
  drag: 'drag-indicator',
  delete: 'delete-outline',
  close: 'close',
  book: 'menu-book',
  chevron: 'chevron-right',
  reader: 'chrome-reader-mode',
};

export function PublishIcon({ name, size, color }: { name: PublishIconName; size: number; color: string }) {
  return <Icon name={GLYPHS[name]} size={size} color={color} />;
}
