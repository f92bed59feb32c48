/*
 * Draws two buttons over one shared set of props: a filled one that can show progress and a plain
 * text one. Both pass their unavailable state to the press handling as well as to accessibility,
 * so a screen reader is told the same as the finger finds. No state is kept here; the caller owns
 * the flags.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { palette, theme } from '@/kit';

/**
 * With a `testID` of "save", the ring of a busy main button is found as "save-busy"; without a
 * `testID` the ring has none either.
 */
export interface GateButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/** The full-width main button; while busy it cannot be pressed and shows a ring instead of its label. */
export function MainButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  testID,
}: GateButtonProps & { busy?: boolean }) {
  // Busy counts as disabled, so a second tap during a running request does not reach `onPress`.
  const off = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [theme.mainButton.container, pressed && styles.pressed, off && styles.off]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={palette.white}
          testID={testID ? `${testID}-busy` : undefined}
        />
      ) : (
        <Text style={theme.mainButton.label}>{label}</Text>
      )}
    </Pressable>
  );
}

/** A quiet text button, dimmed while it cannot be pressed. */
export function TextButton({
  label,
  onPress,
  disabled = false,
  align = 'center',
  testID,
}: GateButtonProps & { align?: 'center' | 'flex-end' }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.text,
        { alignSelf: align },
        pressed && styles.pressed,
        disabled && styles.off,
      ]}
      testID={testID}
    >
      <Text style={[theme.textButton.label, styles.textLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `off` comes after `pressed` in both style lists, so 0.55 wins over 0.8 when both apply.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  off: { opacity: 0.55 },
  text: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 8 },
  textLabel: { textAlign: 'center' },
});
