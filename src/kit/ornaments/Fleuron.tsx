import { StyleSheet, View } from 'react-native';

import { palette } from '../theme';

/** The gold ornament: a hairline, a small square turned 45 degrees, a second hairline. */
export function Fleuron({ lineWidth = 56 }: { lineWidth?: number }) {
  return (
    <View style={styles.row} testID="fleuron">
      <View style={[styles.line, { width: lineWidth }]} />
      <View style={styles.diamond} />
      <View style={[styles.line, { width: lineWidth }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  line: { height: 1, backgroundColor: palette.gold, opacity: 0.7 },
  diamond: {
    width: 5,
    height: 5,
    marginHorizontal: 8,
    backgroundColor: palette.gold,
    transform: [{ rotate: '45deg' }],
  },
});
