/*
 * Draws a controlled group of radio tiles: the caller holds the chosen value, each press reports a
 * tile's value through `onChoose`, and the highlight moves only when a new `chosen` comes back.
 */
import { Pressable, Text, View } from 'react-native';

import { readingSerif } from '@/kit';
import { makeStyles } from '@/kit/themed';

export interface Choice<T extends string> {
  /**
   * Serves as the React key and as the ending of the tile's test id, so values must be unique
   * within a row.
   */
  value: T;
  label: string;
}

/** A row of tiles, one of them chosen; the tiles wrap onto a second line when the text is large. */
export function ChoiceRow<T extends string>({
  choices,
  chosen,
  onChoose,
  disabled = false,
  testID,
}: {
  choices: readonly Choice<T>[];
  /**
   * A value that matches no choice leaves every tile unchecked.
   */
  chosen: T;
  /**
   * Also called when the tile already chosen is pressed again, so the caller must accept a
   * repeated value.
   */
  onChoose: (value: T) => void;
  disabled?: boolean;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.row} accessibilityRole="radiogroup">
      {choices.map(({ value, label }) => {
        const on = value === chosen;
        return (
          <Pressable
            key={value}
            accessibilityRole="radio"
            accessibilityState={{ checked: on, disabled }}
            aria-checked={on}
            disabled={disabled}
            onPress={() => onChoose(value)}
            style={({ pressed }) => [styles.tile, on ? styles.on : styles.off, pressed && styles.pressed]}
            testID={`${testID}-${value}`}
          >
            <Text style={[styles.label, on ? styles.labelOn : styles.labelOff]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Tiles grow to fill their line. Both states keep the same border width and change only its
 * colour, so choosing a tile does not alter its frame.
 */
const useStyles = makeStyles((p) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 4 },
  tile: {
    flexGrow: 1,
    minHeight: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    paddingVertical: 6,
    borderWidth: 1,
  },
  on: { backgroundColor: p.primary, borderColor: p.primary },
  off: { backgroundColor: p.paper, borderColor: p.hairline },
  pressed: { opacity: 0.85 },
  label: { ...readingSerif(13.5, 1.2), textAlign: 'center' },
  labelOn: { color: p.onPrimary, fontWeight: '600' },
  labelOff: { color: p.muted },
}));
