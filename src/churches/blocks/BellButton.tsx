import { Pressable, StyleSheet, View } from 'react-native';

import { palette } from '@/kit';
import { ChurchIcon, type ChurchIconName } from '../churchIcons';
import { CountBadge } from './CountBadge';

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
  return (
    <Pressable
      accessibilityLabel={label}
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
      testID={testID}
    >
      <ChurchIcon name={icon} size={24} color={palette.muted} />
      {count > 0 ? (
        <View pointerEvents="none" style={styles.badge}>
          <CountBadge count={count} size={16} testID={testID ? `${testID}-badge` : undefined} />
        </View>
      ) : null}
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

const styles = StyleSheet.create({
  // Room for the badge that overhangs the glyph's corner.
  button: { padding: 2 },
  badge: { position: 'absolute', top: -6, right: -9 },
});
