import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, readingSerif } from '@/kit';

export interface Choice<T extends string> {
  value: T;
  label: string;
}

/** A row of equal tiles, one of them chosen. */
export function ChoiceRow<T extends string>({
  choices,
  chosen,
  onChoose,
  disabled = false,
  testID,
}: {
  choices: readonly Choice<T>[];
  chosen: T;
  onChoose: (value: T) => void;
  disabled?: boolean;
  testID: string;
}) {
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
            <Text numberOfLines={1} style={[styles.label, on ? styles.labelOn : styles.labelOff]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6, marginBottom: 4 },
  tile: {
    flex: 1,
    minWidth: 0,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2,
    borderWidth: 1,
  },
  on: { backgroundColor: palette.primary, borderColor: palette.primary },
  off: { backgroundColor: palette.paper, borderColor: palette.hairline },
  pressed: { opacity: 0.85 },
  label: readingSerif(13.5, 1.2),
  labelOn: { color: palette.white, fontWeight: '600' },
  labelOff: { color: palette.muted },
});
