import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text } from 'react-native';

import { usePalette } from '../appearance';
import { Icon, type IconName } from '../icons/Icon';
import { fontFamily } from '../theme';
import { makeStyles } from '../themed';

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
  const styles = useStyles();
  const p = usePalette();
  const off = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={off}
      aria-busy={busy}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [styles.main, pressed && styles.pressed, off && styles.off]}
      testID={testID}
    >
      {busy ? (
        // The ring is a progress bar to screen readers; it bears the button's name.
        <ActivityIndicator
          size="small"
          color={p.onPrimary}
          accessibilityLabel={label}
          testID={testID ? `${testID}-busy` : undefined}
        />
      ) : (
        <Text style={styles.mainLabel}>{label}</Text>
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
  accent,
  after,
  testID,
}: ButtonProps & { icon: IconName; accent?: string; after?: ReactNode }) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.outlined,
        { borderColor: accent ?? p.hairline },
        pressed && styles.outlinedPressed,
        disabled && styles.off,
      ]}
      testID={testID}
    >
      <Icon name={icon} size={20} color={p.ink} />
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
  name,
  testID,
}: ButtonProps & {
  small?: boolean;
  align?: 'flex-start' | 'center' | 'flex-end';
  /** A fuller name for screen readers, beginning with the label ("Unblock John"). */
  name?: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      aria-disabled={disabled}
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
      <Text style={[styles.textLabel, small && styles.small]}>{label}</Text>
    </Pressable>
  );
}

// Heights are minimums with padding, so that enlarged text makes the button taller instead of
// being cut.
const useStyles = makeStyles((p) => ({
  main: {
    alignSelf: 'stretch',
    minHeight: 54,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 13,
    backgroundColor: p.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainLabel: {
    fontFamily,
    fontSize: 18,
    fontWeight: '600',
    letterSpacing: 4,
    color: p.onPrimary,
    textAlign: 'center',
  },
  pressed: { opacity: 0.8 },
  off: { opacity: 0.5 },
  outlined: {
    alignSelf: 'stretch',
    minHeight: 52,
    borderRadius: 13,
    borderWidth: 1.2,
    backgroundColor: p.paper,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  outlinedPressed: { backgroundColor: p.raised },
  outlinedLabel: { fontFamily, color: p.ink, fontSize: 16, fontWeight: '600', marginLeft: 8, flexShrink: 1 },
  text: { paddingHorizontal: 10, paddingVertical: 8, borderRadius: 8, alignItems: 'center' },
  textLabel: { fontFamily, fontSize: 15, color: p.textButton, textAlign: 'center' },
  small: { fontSize: 13 },
}));
