import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, palette, theme } from '@/kit';

export interface PickerFieldProps {
  label: string;
  value?: string | null;
  placeholder: string;
  onTap: () => void;
  onClear: () => void;
  testID?: string;
}

/** A read-only field that opens a picker; once it holds a value, a small cross clears it. */
export function PickerField({ label, value, placeholder, onTap, onClear, testID }: PickerFieldProps) {
  const empty = value == null || value === '';
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onTap}
        style={styles.box}
        testID={testID}
      >
        <Text
          numberOfLines={1}
          style={[styles.text, empty && styles.placeholder]}
          testID={testID ? `${testID}-value` : undefined}
        >
          {empty ? placeholder : value}
        </Text>
        {empty ? (
          <Icon name="arrow-drop-down" size={22} color={palette.muted} />
        ) : (
          <Pressable
            accessibilityRole="button"
            hitSlop={10}
            onPress={onClear}
            style={styles.clear}
            testID={testID ? `${testID}-clear` : undefined}
          >
            <Icon name="close" size={18} color={palette.muted} />
          </Pressable>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', marginBottom: 12 },
  label: { ...theme.field.label, fontSize: 13, color: palette.muted, marginBottom: 6 },
  box: {
    ...theme.field.container,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 11,
    paddingHorizontal: 14,
  },
  text: { ...theme.field.input, flex: 1, fontSize: 15 },
  placeholder: { color: palette.muted },
  clear: { marginLeft: 8 },
});
