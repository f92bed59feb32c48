/*
 * Gives the church screens their own icon names and draws each with a glyph of the kit.
 */
import { Icon, type IconName } from '@/kit';

/** The glyphs the church screens draw, by what they mean on these screens. */
export type ChurchIconName =
  | 'bell'
  | 'verify'
  | 'join'
  | 'member'
  | 'church'
  | 'chevron'
  | 'search'
  | 'key'
  | 'check'
  | 'checkbox-on'
  | 'checkbox-off';

/**
 * The Record type demands a glyph for each name, so a name added to the union without one here
 * does not compile.
 */
const GLYPHS: Record<ChurchIconName, IconName> = {
  bell: 'notifications-none',
  verify: 'verified',
  join: 'group-add',
  member: 'groups',
  church: 'church',
  chevron: 'chevron-right',
  search: 'search',
  key: 'vpn-key',
  check: 'check',
  'checkbox-on': 'check-box',
  'checkbox-off': 'check-box-outline-blank',
};

export function ChurchIcon({ name, size, color }: { name: ChurchIconName; size: number; color: string }) {
  return <Icon name={GLYPHS[name]} size={size} color={color} />;
}
