import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { palette, theme } from '../theme';
import { Icon, type IconName } from '../icons/Icon';

interface ButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/** The full-width main button; while busy it shows a small ring in place of its label. */
export function MainButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  testID,
}: ButtonProps & { busy?: boolean }) {
  const off = disabled || busy;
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
          color={palette.onPrimary}
          testID={testID ? `${testID}-busy` : undefined}
        />
      ) : (
        <Text style={theme.mainButton.label}>{label}</Text>
      )}
    </Pressable>
  );
}

/** An outlined full-width button with an icon before its label; `after` follows the label. */
export function OutlinedButton({
  label,
  icon,
  onPress,
  disabled = false,
  accent = palette.hairline,
  after,
  testID,
}: ButtonProps & { icon: IconName; accent?: string; after?: ReactNode }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.outlined,
        { borderColor: accent },
        pressed && styles.outlinedPressed,
        disabled && styles.off,
      ]}
      testID={testID}
    >
      <Icon name={icon} size={20} color={palette.ink} />
      <Text style={styles.outlinedLabel}>{label}</Text>
      {after}
    </Pressable>
  );
}

/** A quiet text button; `align` places it on its own line instead of centring it. */
export function TextButton({
  label,
  onPress,
  disabled = false,
  small = false,
  align,
  testID,
}: ButtonProps & { small?: boolean; align?: 'flex-start' | 'center' | 'flex-end' }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.text,
        align ? { alignSelf: align } : null,
        pressed && styles.pressed,
        disabled && styles.off,
      ]}
      testID={testID}
    >
      <Text style={[theme.textButton.label, styles.textLabel, small && styles.small]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  off: { opacity: 0.5 },
  outlined: {
    alignSelf: 'stretch',
    minHeight: 52,
    borderRadius: 13,
    borderWidth: 1.2,
    backgroundColor: palette.paper,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  outlinedPressed: { backgroundColor: palette.raised },
  outlinedLabel: { ...theme.text, fontSize: 16, fontWeight: '600', marginLeft: 8 },
  text: { paddingHorizontal: 10, paddingVertical: 8, borderRadius: 8, alignItems: 'center' },
  textLabel: { textAlign: 'center' },
  small: { fontSize: 13 },
});
