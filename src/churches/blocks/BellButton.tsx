import { Pressable, View } from 'react-native';

import { usePalette } from '@/kit/appearance';
import { makeStyles } from '@/kit/themed';
import { ChurchIcon, type ChurchIconName } from '../churchIcons';
import { CountBadge } from './CountBadge';
import { countBadgeText } from './roleLabel';

/** The name of an icon button that carries a count: the hint, then the count it shows. */
export function badgedLabel(label: string, count: number): string {
  const shown = countBadgeText(count);
  return shown === null ? label : `${label} ${shown}`;
}

/** A title-bar icon button with a count over its top-right corner. */
export function BadgedIconButton({
  icon,
  label,
  count,
  onPress,
  testID,
}: {
  icon: ChurchIconName;
  label: string;
  count: number;
  onPress: () => void;
  testID?: string;
}) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <Pressable
      accessibilityLabel={badgedLabel(label, count)}
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
      testID={testID}
    >
      <ChurchIcon name={icon} size={24} color={p.muted} />
      <View pointerEvents="none" style={styles.badge} accessibilityLiveRegion="polite">
        <CountBadge count={count} size={16} testID={testID ? `${testID}-badge` : undefined} />
      </View>
    </Pressable>
  );
}

/** The bell: opens the notification list and carries the unread count. */
export function BellButton({
  onPress,
  locale,
  unread,
}: {
  onPress: () => void;
  locale: { t: (key: string) => string };
  unread: number;
}) {
  return (
    <BadgedIconButton
      icon="bell"
      label={locale.t('notifications')}
      count={unread}
      onPress={onPress}
      testID="bell"
    />
  );
}

const useStyles = makeStyles(() => ({
  // Room for the badge that overhangs the glyph's corner.
  button: { padding: 2 },
  // Held by its left edge, so that a badge grown with the text size spreads away from the glyph.
  badge: { position: 'absolute', top: -6, left: 19 },
}));
