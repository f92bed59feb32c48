import { Platform, Text, View } from 'react-native';

import { useLocale } from '@/core/localeContext';
import { fontFamily } from '../theme';
import { makeStyles } from '../themed';

/**
 * The red dot of unread items; with a count, a red pill with the number. Screen readers hear
 * "Unread" or "3 unread", and again, politely, when the count changes.
 */
export function DotBadge({ count }: { count?: number }) {
  const styles = useStyles();
  const { t, tf } = useLocale();
  const counted = count !== undefined && count > 0;
  const label = counted ? tf('unreadCount', { n: count }) : t('unread');
  const mark = counted ? (
    <View style={styles.pill} importantForAccessibility="no-hide-descendants" aria-hidden>
      <Text style={styles.count}>{count > 99 ? '99+' : count}</Text>
    </View>
  ) : (
    <View style={styles.dot} aria-hidden />
  );
  if (Platform.OS !== 'web') {
    return (
      <View accessible accessibilityLabel={label} accessibilityLiveRegion="polite" testID="dot-badge">
        {mark}
      </View>
    );
  }
  // A name on a plain box is not read on the web: the words go in as text only readers see.
  return (
    <View aria-live="polite" testID="dot-badge">
      {mark}
      <Text style={styles.unseen}>{label}</Text>
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: p.redDot },
  pill: {
    minWidth: 18,
    minHeight: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    backgroundColor: p.redDot,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontFamily, fontSize: 11, lineHeight: 14, fontWeight: '700', color: p.white },
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    color: p.ink,
  },
}));
