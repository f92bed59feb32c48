import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../icons/Icon';
import { palette, readingSerif } from '../theme';

/** A full-width notice on a pale fill. */
export function NoticeBar({ text }: { text: string }) {
  return (
    <View style={styles.bar} testID="notice-bar">
      <Icon name="info-outline" size={18} color={palette.muted} style={styles.icon} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: palette.raised,
    borderWidth: 1,
    borderColor: palette.hairline,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  icon: { marginTop: 1, marginRight: 8 },
  text: { ...readingSerif(14, 1.45, { color: palette.muted }), flex: 1 },
});
