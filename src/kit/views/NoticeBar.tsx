import { Text, View } from 'react-native';

import { usePalette } from '../appearance';
import { Icon } from '../icons/Icon';
import { readingSerif } from '../theme';
import { makeStyles } from '../themed';

/** A full-width notice on a pale fill. */
export function NoticeBar({ text }: { text: string }) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <View style={styles.bar} testID="notice-bar">
      <Icon name="info-outline" size={18} color={p.muted} style={styles.icon} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  bar: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: p.raised,
    borderWidth: 1,
    borderColor: p.hairline,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  icon: { marginTop: 1, marginRight: 8 },
  text: { ...readingSerif(14, 1.45, { color: p.muted }), flex: 1 },
}));
