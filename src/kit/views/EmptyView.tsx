import { Text, View } from 'react-native';

import { usePalette } from '../appearance';
import { ChapelWindowMark } from '../ornaments/ChapelWindowMark';
import { readingSerif } from '../theme';
import { makeStyles } from '../themed';

export interface EmptyViewProps {
  message: string;
  hint?: string;
  top?: number;
}

/** Nothing to show: the chapel window, the message and an optional hint. */
export function EmptyView({ message, hint, top = 96 }: EmptyViewProps) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <View style={[styles.wrap, { paddingTop: top }]} testID="empty-view">
      <ChapelWindowMark size={44} color={p.hairline} />
      <Text style={styles.message}>{message}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  wrap: { alignItems: 'center', paddingHorizontal: 32 },
  message: { ...readingSerif(16, 1.5, { color: p.muted }), textAlign: 'center', marginTop: 16 },
  hint: { ...readingSerif(13, 1.5, { color: p.muted }), textAlign: 'center', marginTop: 6 },
}));
