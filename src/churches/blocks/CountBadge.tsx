import { StyleSheet, Text, View } from 'react-native';

import { fontFamily, palette } from '@/kit';
import { countBadgeText } from './roleLabel';

/** A red pill with a count; nothing below 1, "99+" from 100 up. */
export function CountBadge({ count, size = 17, testID }: { count: number; size?: number; testID?: string }) {
  const text = countBadgeText(count);
  if (text === null) return null;
  return (
    <View
      pointerEvents="none"
      style={[
        styles.pill,
        { minWidth: size, height: size, borderRadius: size / 2 },
        count >= 10 ? styles.wide : null,
      ]}
      testID={testID}
    >
      <Text style={[styles.text, { fontSize: 0.63 * size, lineHeight: 0.63 * size * 1.1 }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { backgroundColor: palette.redDot, alignItems: 'center', justifyContent: 'center' },
  wide: { paddingHorizontal: 5 },
  text: { fontFamily, color: palette.white, fontWeight: '600', textAlign: 'center' },
});
