import { Pressable, Text, View } from 'react-native';

import { ContentIcon } from '@/content/contentIcons';
import { usePalette } from '@/kit/appearance';
import { makeStyles } from '@/kit/themed';

/** The administration button of the title bar, with the church's waiting work counted on it. */
export function ManageAction({ label, todo, onPress }: { label: string; todo: number; onPress: () => void }) {
  const styles = useStyles();
  const p = usePalette();
  const count = todo > 99 ? '99+' : String(todo);
  return (
    <Pressable
      accessibilityRole="button"
      // The count on the badge is read with the name, as it is seen.
      accessibilityLabel={todo > 0 ? `${label} ${count}` : label}
      onPress={onPress}
      hitSlop={8}
      testID="feed-manage"
    >
      <ContentIcon name="admin-panel-settings" size={22} color={p.muted} />
      {todo > 0 ? (
        <View style={styles.badge} accessibilityLiveRegion="polite" testID="feed-manage-count">
          <Text style={styles.count}>{count}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const useStyles = makeStyles((p) => ({
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 16,
    minHeight: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: p.redDot,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: p.white, fontSize: 10, fontWeight: '700', lineHeight: 12 },
}));
