import { StyleSheet, Text, View } from 'react-native';

import { ChapelWindowMark } from '../ornaments/ChapelWindowMark';
import { palette, readingSerif } from '../theme';

export interface EmptyViewProps {
  message: string;
  hint?: string;
  top?: number;
}

/** Nothing to show: the chapel window, the message and an optional hint. */
export function EmptyView({ message, hint, top = 96 }: EmptyViewProps) {
  return (
    <View style={[styles.wrap, { paddingTop: top }]} testID="empty-view">
      <ChapelWindowMark size={44} color={palette.hairline} />
      <Text style={styles.message}>{message}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', paddingHorizontal: 32 },
  message: { ...readingSerif(16, 1.5, { color: palette.muted }), textAlign: 'center', marginTop: 16 },
  hint: {
    ...readingSerif(13, 1.5, { color: palette.muted }),
    textAlign: 'center',
    marginTop: 6,
    opacity: 0.85,
  },
});
