import { Text, View } from 'react-native';

import { fontFamily } from '../theme';
import { makeStyles } from '../themed';

/**
 * A row: hairline, "· text ·" in muted letter-spaced type, hairline. A heading to screen
 * readers, which hear the text without its dots.
 */
export function SectionTitle({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <View style={styles.line} />
      <Text accessibilityRole="header" accessibilityLabel={text} style={styles.text}>
        {`· ${text} ·`}
      </Text>
      <View style={styles.line} />
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  line: { flex: 1, minWidth: 12, height: 1, backgroundColor: p.hairline },
  text: {
    fontFamily,
    color: p.muted,
    fontSize: 13,
    letterSpacing: 3,
    marginHorizontal: 12,
    flexShrink: 1,
    textAlign: 'center',
  },
}));
