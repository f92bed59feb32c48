/*
 * Draws the small controls that the administration screen's tabs share: a text button, a filled
 * button and an empty-state text. Each component fetches the sheet built by `useStyles` at the
 * bottom, whose colours come from the palette. Both buttons hand their press straight to the
 * caller and keep no state, so a busy or disabled look has to come from outside.
 */
import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { fontFamily, Icon, type IconName } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { makeStyles } from '@/kit/themed';

/** One element of the administration screen's scrolling list. */
export interface AdminRow {
  key: string;
  node: ReactElement;
}

/** A text button in the colour of what it does, with an optional icon in front. */
export function ActText({
  label,
  onPress,
  color,
  icon,
  testID,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  icon?: IconName;
  testID?: string;
}) {
  const styles = useStyles();
  const p = usePalette();
  // One shade serves both icon and label, so the two always match. It is applied inline after
  // `textLabel`, because a caller's colour can't be known when the sheet is built.
  const shade = color ?? p.textButton;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.text, pressed && styles.pressed]}
      testID={testID}
    >
      {icon ? <Icon name={icon} size={17} color={shade} style={styles.icon} /> : null}
      <Text style={[styles.textLabel, { color: shade }]}>{label}</Text>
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
  const styles = useStyles();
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
  const styles = useStyles();
  return (
    <Text style={styles.hint} testID={testID ?? 'admin-empty'}>
      {text}
    </Text>
  );
}

/**
 * Variants hold only what differs from their base and must follow it in the style array, where the
 * later entry wins. A tonal button keeps the radius and padding of `filled`, and `tonal` replaces
 * just its background.
 */
const useStyles = makeStyles((p) => ({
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
    backgroundColor: p.primary,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 7,
    marginLeft: 4,
  },
  tonal: { backgroundColor: p.raised },
  filledLabel: { fontFamily, fontSize: 14, fontWeight: '600', color: p.onPrimary },
  tonalLabel: { color: p.textButton },
  hint: {
    fontFamily,
    fontSize: 15,
    color: p.muted,
    textAlign: 'center',
    marginVertical: 46,
    paddingHorizontal: 24,
  },
}));
