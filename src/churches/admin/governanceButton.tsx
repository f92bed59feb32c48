import { Pressable, StyleSheet, Text } from 'react-native';

import { palette, theme } from '@/kit';

/** A text button in one colour; bold for the step that moves things on. */
export function GovernanceButton({
  label,
  onPress,
  color = palette.muted,
  bold = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  bold?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={[styles.label, { color }, bold && styles.bold]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 10, paddingVertical: 8, borderRadius: 8 },
  pressed: { backgroundColor: palette.raised },
  label: { ...theme.text, fontSize: 14.5 },
  bold: { fontWeight: '700' },
});
