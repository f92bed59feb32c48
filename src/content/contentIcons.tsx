import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** Every glyph the content screens draw, named once so the icon source can change in one place. */
export type ContentIconName =
  | 'play-circle-outline'
  | 'headphones'
  | 'photo-library'
  | 'picture-as-pdf'
  | 'article'
  | 'more-vert'
  | 'search'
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

export function ContentIcon({
  name,
  size = 20,
  color,
}: {
  name: ContentIconName;
  size?: number;
  color: string;
}) {
  return <MaterialIcons name={name} size={size} color={color} />;
}
