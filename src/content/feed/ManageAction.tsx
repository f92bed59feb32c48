import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ContentIcon } from '@/content/contentIcons';
import { palette } from '@/kit/theme';

/** The administration button of the title bar, with the church's waiting work counted on it. */
export function ManageAction({ label, todo, onPress }: { label: string; todo: number; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      testID="feed-manage"
    >
      <ContentIcon name="admin-panel-settings" size={22} color={palette.muted} />
      {todo > 0 ? (
        <View style={styles.badge} testID="feed-manage-count">
          <Text style={styles.count}>{todo > 99 ? '99+' : String(todo)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: palette.redDot,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: palette.white, fontSize: 10, fontWeight: '700', lineHeight: 12 },
});
