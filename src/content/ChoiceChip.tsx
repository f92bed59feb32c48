import { Pressable, StyleSheet, Text } from 'react-native';

import { palette, readingSerif } from '@/kit/theme';

/** A filter or choice chip; the chosen one has a gold border on the raised surface. */
export function ChoiceChip({
  label,
  chosen,
  onPress,
  testID,
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={[styles.chip, chosen ? styles.chosen : null]}
      testID={testID}
    >
      <Text style={[styles.label, chosen ? styles.chosenLabel : null]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderColor: palette.hairline,
    borderRadius: 16,
    paddingHorizontal: 13,
    paddingVertical: 5,
    marginRight: 8,
    marginBottom: 8,
    backgroundColor: palette.paper,
  },
  chosen: { borderColor: palette.gold, backgroundColor: palette.raised },
  label: readingSerif(14, 1.4, { color: palette.muted }),
  chosenLabel: { color: palette.ink, fontWeight: '600' },
});
