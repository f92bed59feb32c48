import { StyleSheet, Text, View } from 'react-native';

import { palette, theme } from '../theme';

/** A row: hairline, "· text ·" in muted letter-spaced type, hairline. */
export function SectionTitle({ text }: { text: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.line} />
      <Text style={styles.text}>{`· ${text} ·`}</Text>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  line: { flex: 1, height: 1, backgroundColor: palette.hairline },
  text: {
    fontFamily: theme.text.fontFamily,
    color: palette.muted,
    fontSize: 13,
    letterSpacing: 3,
    marginHorizontal: 12,
  },
});
