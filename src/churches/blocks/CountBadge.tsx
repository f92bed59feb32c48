import { Text, View } from 'react-native';

import { fontFamily } from '@/kit/theme';
import { makeStyles, useTextFactor } from '@/kit/themed';
import { countBadgeText } from './roleLabel';

const MAX_GROWTH = 1.4;

/** A red pill with a count; nothing below 1, "99+" from 100 up. */
export function CountBadge({ count, size = 17, testID }: { count: number; size?: number; testID?: string }) {
  const styles = useStyles();
  // A badge grows with the text only so far, so that it does not hide the glyph it rides on.
  const factor = Math.min(useTextFactor(), MAX_GROWTH);
  const text = countBadgeText(count);
  if (text === null) return null;
  const fontSize = Math.round(0.63 * size * factor * 100) / 100;
  const height = Math.max(size, fontSize * 1.3);
  return (
    <View
      pointerEvents="none"
      style={[
        styles.pill,
        { minWidth: height, minHeight: height, borderRadius: height / 2 },
        count >= 10 ? styles.wide : null,
      ]}
      testID={testID}
    >
      <Text style={[styles.text, { fontSize, lineHeight: fontSize * 1.1 }]}>{text}</Text>
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  pill: { backgroundColor: p.redDot, alignItems: 'center', justifyContent: 'center' },
  wide: { paddingHorizontal: 5 },
  text: { fontFamily, color: p.white, fontWeight: '600', textAlign: 'center' },
}));
