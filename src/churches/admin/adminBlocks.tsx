import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { fontFamily, Icon, palette, type IconName } from '@/kit';

/** One element of the administration screen's scrolling list. */
export interface AdminRow {
  key: string;
  node: ReactElement;
}

export const GOLD = palette.gold;

/** A text button in the colour of what it does, with an optional icon in front. */
export function ActText({
  label,
  onPress,
  color = palette.textButton,
  icon,
  testID,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  icon?: IconName;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.text, pressed && styles.pressed]}
      testID={testID}
    >
      {icon ? <Icon name={icon} size={17} color={color} style={styles.icon} /> : null}
      <Text style={[styles.textLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** A filled button; `tonal` draws it on the raised surface instead of the primary colour. */
export function ActFilled({
  label,
  onPress,
  tonal = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  tonal?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.filled, tonal && styles.tonal, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={[styles.filledLabel, tonal && styles.tonalLabel]}>{label}</Text>
    </Pressable>
  );
}

/** A tab's empty state: the text centred and muted. */
export function EmptyHint({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={styles.hint} testID={testID ?? 'admin-empty'}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 7,
    borderRadius: 8,
  },
  icon: { marginRight: 4 },
  textLabel: { fontFamily, fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  filled: {
    backgroundColor: palette.primary,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 7,
    marginLeft: 4,
  },
  tonal: { backgroundColor: palette.raised },
  filledLabel: { fontFamily, fontSize: 14, fontWeight: '600', color: palette.onPrimary },
  tonalLabel: { color: palette.textButton },
  hint: {
    fontFamily,
    fontSize: 15,
    color: palette.muted,
    textAlign: 'center',
    marginVertical: 46,
    paddingHorizontal: 24,
  },
});
