/*
 * Draws a centred line, square and line, hidden from screen readers; at the default width it spans
 * 56 + 8 + 5 + 8 + 56 = 133.
 */
import { View } from 'react-native';

import { makeStyles } from '../themed';

/** The gold ornament: a hairline, a small square turned 45 degrees, a second hairline. Decoration. */
export function Fleuron({ lineWidth = 56 }: { lineWidth?: number }) {
  const styles = useStyles();
  return (
    <View
      style={styles.row}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="fleuron"
    >
      <View style={[styles.line, { width: lineWidth }]} />
      <View style={styles.diamond} />
      <View style={[styles.line, { width: lineWidth }]} />
    </View>
  );
}

/**
 * The rotation changes the drawing, not the layout: the diamond still takes 5 across although its
 * tips reach about 7.
 */
const useStyles = makeStyles((p) => ({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  line: { height: 1, backgroundColor: p.gold, opacity: 0.7 },
  diamond: {
    width: 5,
    height: 5,
    marginHorizontal: 8,
    backgroundColor: p.gold,
    transform: [{ rotate: '45deg' }],
  },
}));
