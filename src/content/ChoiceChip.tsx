import { Pressable, Text } from 'react-native';

import { readingSerif } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';

/**
 * A filter or choice chip, one of a set of which one is chosen (its parent is the set's
 * `radiogroup`); the chosen one has a gold border on the raised surface.
 */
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
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      onPress={onPress}
      style={[styles.chip, chosen ? styles.chosen : null]}
      testID={testID}
    >
      <Text style={[styles.label, chosen ? styles.chosenLabel : null]}>{label}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((p) => ({
  chip: {
    borderWidth: 1,
    borderColor: p.hairline,
    borderRadius: 16,
    paddingHorizontal: 13,
    paddingVertical: 5,
    marginRight: 8,
    marginBottom: 8,
    backgroundColor: p.paper,
    maxWidth: '100%',
  },
  chosen: { borderColor: p.gold, backgroundColor: p.raised },
  label: readingSerif(14, 1.4, { color: p.muted }),
  chosenLabel: { color: p.ink, fontWeight: '600' },
}));
